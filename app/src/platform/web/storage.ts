import type { KeyValueStore } from '../types'

/** Minimal shape of localStorage, so tests can hand in their own. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** Key-value storage on localStorage; values are kept as JSON text under their own key. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private backing: TextStorage) {}

  get<T = unknown>(key: string): T | '' | null {
    let text: string | null
    try {
      text = this.backing.getItem(key)
    } catch {
      return ''
    }
    if (text === null) return ''
    try {
      return JSON.parse(text) as T | null
    } catch {
      // written by something else, or cut short: treat as never written
      return ''
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value === undefined ? null : value)
    try {
      this.backing.setItem(key, text)
    } catch (error) {
      // quota exceeded or storage blocked: the value is not kept
      console.warn(`storage: could not keep "${key}"`, error)
    }
  }

  remove(key: string): void {
    try {
      this.backing.removeItem(key)
    } catch {
      // storage blocked: nothing to remove
    }
  }
}

/** In-memory stand-in where the browser offers no localStorage (private modes). */
export function memoryTextStorage(): TextStorage {
  const data = new Map<string, string>()
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  }
}

export function browserTextStorage(): TextStorage {
  try {
    const storage = window.localStorage
    const probe = '__tovira_probe__'
    storage.setItem(probe, '1')
    storage.removeItem(probe)
    return storage
  } catch {
    return memoryTextStorage()
  }
}
