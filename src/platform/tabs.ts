/**
 * The tab facility: the native tab bar over the launch window, the tab page
 * list, the tab windows laid over the launch window's area above the bar,
 * marking a slot and switching between the windows. Only the launch page uses it.
 */
import type { NativeView, NativeViews, ViewDef } from './nativeViews'
import type { AppWindow, WindowStack } from './windows'

/** Colours of the marked slot and of the others. */
export const TAB_ACTIVE_COLOR = '#F6921D'
export const TAB_INACTIVE_COLOR = '#A2A2A2'
/** The bar's slot views are the first six views of the launch window. */
export const TAB_SLOT_COUNT = 6
/** The text layers of a slot that a mark recolours. */
const SLOT_LAYERS = ['icon', 'label'] as const
/** The class of the tab windows: hidden, they keep their layout (see the app's styles). */
export const TAB_WINDOW_CLASS = 'tab-window'

export interface TabPage {
  readonly page: string
  readonly id: string
}

/** What the facility reads from the app's manifest. */
export interface TabBarManifest {
  readonly tabBar: readonly ViewDef[]
  /** The tab page list; null where an entry holds no page. */
  readonly tabPages: readonly (TabPage | null)[]
}

export interface TabFacility {
  /** The tab page list, by entry. */
  pages(): readonly (TabPage | null)[]
  /** Draws the manifest's tab bar over the launch window; a second call changes nothing. */
  mountTabBar(launch: AppWindow): void
  /**
   * Creates, hidden over the launch window's area above the bar, the window of every
   * tab page that has none yet; existing tab windows stay as they are.
   */
  createTabWindows(): void
  /** Draws the glyph and label of the slot at this index in the active colour, the other slots' in the inactive one. */
  markSlot(view: NativeView, index: number): void
  /** Shows the target window and hides the active one; the launch window is never hidden. */
  switchTo(target: AppWindow, active: AppWindow): void
}

export class TabBar implements TabFacility {
  constructor(
    private readonly windows: WindowStack,
    private readonly views: NativeViews,
    private readonly manifest: TabBarManifest,
  ) {}

  pages(): readonly (TabPage | null)[] {
    return this.manifest.tabPages
  }

  mountTabBar(launch: AppWindow): void {
    const drawn = new Set(this.views.of(launch).map((v) => v.id))
    for (const def of this.manifest.tabBar) {
      if (!drawn.has(def.id)) this.views.append(launch, this.views.create(def))
    }
  }

  createTabWindows(): void {
    const launch = this.windows.launch
    if (!launch) return
    for (const tab of this.manifest.tabPages) {
      if (!tab || this.windows.find(tab.id)) continue
      const win = this.windows.open({ id: tab.id, page: tab.page, opener: launch, aboveTabBar: true })
      win.element.classList.add(TAB_WINDOW_CLASS)
    }
  }

  markSlot(view: NativeView, index: number): void {
    const launch = this.windows.launch
    if (!launch) return
    const slots = this.views.of(launch).slice(0, TAB_SLOT_COUNT)
    slots.forEach((slot, i) => {
      const marked = i === index ? view : slot
      for (const id of SLOT_LAYERS) {
        const layer = marked.textLayer(id)
        const color = i === index ? TAB_ACTIVE_COLOR : TAB_INACTIVE_COLOR
        // a layer in its colour already is left as it is drawn
        if (!layer || layer.style.color === color) continue
        marked.drawText(id, layer.text, { ...layer.style, color })
      }
    })
  }

  switchTo(target: AppWindow, active: AppWindow): void {
    if (!target.isLaunch) {
      this.windows.bringToFront(target)
      this.windows.show(target, { kind: 'none' })
    }
    if (active !== target && !active.isLaunch) this.windows.hide(active)
  }
}
