import { Preferences } from '@capacitor/preferences'

/**
 * A string store that survives restarts. Reads are synchronous from an
 * in-memory copy; writes go to the copy at once and to the device behind it.
 */
export interface KeyValueStore {
  get(key: string): string | undefined
  set(key: string, value: string): void
  clear(): void
  keys(): string[]
}

/** Where a store's values persist. */
interface Backing {
  load(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  removeAll(keys: string[]): Promise<void>
}

export class CachedStore implements KeyValueStore {
  private readonly values = new Map<string, string>()
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private readonly backing: Backing | null = null,
    initial: Record<string, string> = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }

  get(key: string): string | undefined {
    return this.values.get(key)
  }

  set(key: string, value: string): void {
    this.values.set(key, String(value))
    this.persist((b) => b.set(key, String(value)))
  }

  clear(): void {
    const gone = [...this.values.keys()]
    this.values.clear()
    this.persist((b) => b.removeAll(gone))
  }

  keys(): string[] {
    return [...this.values.keys()]
  }

  /** Resolves when everything written so far has reached the device. */
  flushed(): Promise<void> {
    return this.writes
  }

  private persist(step: (b: Backing) => Promise<void>): void {
    const backing = this.backing
    if (!backing) return
    this.writes = this.writes.then(() => step(backing)).catch(() => undefined)
  }
}

/** Preferences keys carry a prefix, so that two stores can share the device storage. */
function preferencesBacking(prefix: string): Backing {
  return {
    async load() {
      const { keys } = await Preferences.keys()
      const out: Record<string, string> = {}
      for (const full of keys) {
        if (!full.startsWith(prefix)) continue
        const { value } = await Preferences.get({ key: full })
        if (value !== null) out[full.slice(prefix.length)] = value
      }
      return out
    },
    set: (key, value) => Preferences.set({ key: prefix + key, value }),
    async removeAll(keys) {
      for (const key of keys) await Preferences.remove({ key: prefix + key })
    },
  }
}

/** The app's key-value store and the second local store, loaded from the device. */
export async function loadDeviceStores(): Promise<{ store: CachedStore; local: CachedStore }> {
  const kv = preferencesBacking('kv.')
  const loc = preferencesBacking('local.')
  const [a, b] = await Promise.all([kv.load().catch(() => ({})), loc.load().catch(() => ({}))])
  return { store: new CachedStore(kv, a), local: new CachedStore(loc, b) }
}

export function memoryStore(initial: Record<string, string> = {}): CachedStore {
  return new CachedStore(null, initial)
}
