/**
 * The app's manifest, as the runtime reads it: who the app is, which page it
 * launches, how the launch window looks, and the native tab bar drawn over it.
 */
import type { ViewDef } from '../../platform/nativeViews'
import type { PageName } from './pageNames'
import { TabWin } from './windowIds'

/** Grey of the tab labels before any slot is marked. */
export const TAB_LABEL_GREY = '#A2A2A2'
/** The icon font of the tab bar's glyphs. */
export const NAV_FONT = 'iconfont-nav'
/** The app's own icon font (the raised button's label is drawn in it). */
export const APP_FONT = 'iconfont'

/** Glyphs of the tab bar, by their code points in the icon font `iconfont-nav`. */
export const NavGlyph = {
  home: '\ue612',
  repay: '\ue605',
  earnings: '\ue60b',
  user: '\ue608',
} as const

/** Height of the tab bar's slots in px. */
export const TAB_SLOT_HEIGHT = 50.5

/**
 * One slot of the bar: a white view with a glyph above a label. `shift` moves both
 * sideways (negative: to the left), `labelTop` is the label's top in px.
 */
function slot(
  id: string,
  left: `${number}%`,
  width: `${number}%`,
  glyph: string,
  label: string,
  shift: number,
  labelTop: number,
): ViewDef {
  return {
    id,
    place: { bottom: 0, left, width, height: TAB_SLOT_HEIGHT },
    background: '#fff',
    layers: [
      {
        tag: 'text',
        id: 'icon',
        text: glyph,
        place: { top: 4, left: shift, width: '100%', height: 24 },
        style: { family: NAV_FONT, size: 24, align: 'center' },
      },
      {
        tag: 'text',
        id: 'label',
        text: label,
        place: { top: labelTop, left: shift, width: '100%', height: 24 },
        style: { size: 12, color: TAB_LABEL_GREY, align: 'center' },
      },
    ],
  }
}

/** The six native views of the tab bar, in the order the tab facility addresses them (0 to 5). */
export const TAB_BAR_VIEWS: readonly ViewDef[] = [
  slot('tabBar1', '0%', '26%', NavGlyph.home, '首页', 0, 23),
  slot('tabBar2', '25%', '26%', NavGlyph.repay, '还卡', -20, 23),
  slot('tabBar3', '50%', '26%', NavGlyph.earnings, '收益', 20, 24),
  slot('tabBar4', '75%', '26%', NavGlyph.user, '我的', 0, 24),
  {
    id: 'tabBar5',
    place: { bottom: TAB_SLOT_HEIGHT, left: '0%', width: '100%', height: 0.5 },
    background: '#ccc',
    layers: [],
  },
  // off the screen: the slot that a switch through the raised button marks active
  slot('tabBar6', '100%', '10%', '', '', 20, 24),
]

export interface TabPageEntry {
  readonly page: PageName
  /** The window id, formed from the page's location. */
  readonly id: string
}

/** The tab page list; entry 3 holds no page (no slot reaches it). */
export const TAB_PAGES: readonly (TabPageEntry | null)[] = [
  { page: 'find', id: TabWin.find },
  { page: 'wallet', id: TabWin.wallet },
  { page: 'user', id: TabWin.user },
  null,
  { page: 'extension', id: TabWin.extension },
]

export type SafeAreaInset = 'auto' | 'none'

/** The app's manifest values. */
export const APP_MANIFEST = {
  name: 'Veltaro',
  id: 'K3Z71RM04',
  versionName: '1.1.3',
  versionCode: '83',
  launchPage: 'home',
  launchWindow: {
    background: '#fff',
    bounce: 'vertical',
    bounceBackground: '#ccc',
    bottom: 0,
  },
  /** Pages draw under the status bar (its height is the runtime's status-bar height). */
  statusBar: { immersive: true, style: 'dark' },
  splashScreen: { autoClose: true, waiting: true },
  safeArea: {
    bottom: 'auto' as SafeAreaInset,
    left: 'auto' as SafeAreaInset,
    right: 'auto' as SafeAreaInset,
    background: '#fff',
  },
  tabBar: TAB_BAR_VIEWS,
  tabPages: TAB_PAGES,
} as const satisfies { launchPage: PageName } & Record<string, unknown>

export type AppManifest = typeof APP_MANIFEST
