/*
 * Keeps named values as encrypted text in the given storage, while the key lives apart from them
 * in IndexedDB. An entry is base64 of a 12-byte IV followed by the AES-GCM output; set builds that
 * layout and get splits it again, so the two must change together. Both wait for the same key
 * promise, which loads the stored key or creates one on first need.
 */
import type { CredentialStore } from '../types'
import { fromBase64, toBase64 } from './base64'
import type { TextStorage } from './storage'

const DB_NAME = 'tovira-keys'
const DB_STORE = 'keys'
const KEY_ID = 'credentials'
const PREFIX = 'secure:'

/** Where the non-extractable key lives; IndexedDB in the browser. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
}

/**
 * Credential store: AES-GCM with a non-extractable key kept in the vault, ciphertext in storage.
 * Without WebCrypto or a vault it keeps nothing and reads null.
 */
export class EncryptedCredentialStore implements CredentialStore {
  /**
   * Holds the promise, not the key, so that calls arriving together share one load and cannot each
   * generate a key.
   */
  private key: Promise<CryptoKey | null> | null = null

  constructor(
    private storage: TextStorage,
    private subtle: SubtleCrypto | undefined,
    private vault: KeyVault | undefined,
    private random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => crypto.getRandomValues(b),
  ) {}

  private getKey(): Promise<CryptoKey | null> {
    if (!this.subtle || !this.vault) return Promise.resolve(null)
    const subtle = this.subtle
    const vault = this.vault
    this.key ??= (async () => {
      const stored = await vault.load()
      if (stored) return stored
      // The false makes the key non-extractable: its raw bytes cannot be exported, yet IndexedDB
      // can still store the key object.
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Saved before it is handed out: if saving fails the result is null, so nothing gets
      // encrypted with a key that the next start would not have.
      await vault.save(created)
      return created
    })().catch(() => null)
    return this.key
  }

  async get(name: string): Promise<string | null> {
    const text = this.storage.getItem(PREFIX + name)
    if (!text) return null
    const key = await this.getKey()
    // Without a key the entry stays where it is; only a failed decoding or decryption below
    // removes it.
    if (!key || !this.subtle) return null
    try {
      const bytes = fromBase64(text)
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12))
      return new TextDecoder().decode(plain)
    } catch {
      // the key is gone or the entry was tampered with: it can never be read again
      this.storage.removeItem(PREFIX + name)
      return null
    }
  }

  async set(name: string, value: string | null): Promise<void> {
    // The old entry goes first, so a missing key or a failed encryption leaves no outdated value
    // behind. For null this removal is the whole job.
    this.storage.removeItem(PREFIX + name)
    if (value === null) return
    const key = await this.getKey()
    if (!key || !this.subtle) return
    // A new IV for every write, since AES-GCM loses its protection when one is repeated under the
    // same key.
    const iv = this.random(new Uint8Array(12))
    const cipher = new Uint8Array(await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)))
    // AES-GCM appends a 16-byte tag: a 5-byte value gives 21 bytes of cipher and 33 here.
    const bytes = new Uint8Array(12 + cipher.length)
    bytes.set(iv)
    bytes.set(cipher, 12)
    this.storage.setItem(PREFIX + name, toBase64(bytes))
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The key vault in IndexedDB; undefined where IndexedDB is missing. */
export function indexedDbVault(factory: IDBFactory | undefined = globalThis.indexedDB): KeyVault | undefined {
  if (!factory) return undefined
  let db: Promise<IDBDatabase> | null = null
  const open = () => {
    db ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      // Runs only while the database is being created at version 1. The store has no key path,
      // which is why save passes KEY_ID beside the value.
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    return db
  }
  return {
    async load() {
      const store = (await open()).transaction(DB_STORE, 'readonly').objectStore(DB_STORE)
      return (await request(store.get(KEY_ID))) as CryptoKey | undefined
    },
    async save(key) {
      const store = (await open()).transaction(DB_STORE, 'readwrite').objectStore(DB_STORE)
      await request(store.put(key, KEY_ID))
    },
  }
}

export function browserCredentialStore(storage: TextStorage): CredentialStore {
  const subtle = globalThis.isSecureContext !== false ? globalThis.crypto?.subtle : undefined
  return new EncryptedCredentialStore(storage, subtle, indexedDbVault())
}
