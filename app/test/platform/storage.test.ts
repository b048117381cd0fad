/*
 * Covers two stores that sit on the same kind of text storage. The key-value store writes JSON and
 * reads the empty text when it finds nothing readable; the credential store writes encrypted text
 * under a "secure:" prefix and reads null instead. Blocked storage, damaged entries, a lost key
 * and missing platform services are all brought about through what the constructors are given.
 */
import { describe, expect, it } from 'vitest'
import { LocalKeyValueStore, memoryTextStorage } from '@/platform/web/storage'
import { EncryptedCredentialStore, type KeyVault } from '@/platform/web/secure'

describe('key-value storage', () => {
  it('keeps JSON values and reads the empty text for a key never written', () => {
    const text = memoryTextStorage()
    const store = new LocalKeyValueStore(text)
    expect(store.get('token')).toBe('')
    // A stored null reads back as null and so stays distinct from a key never written.
    store.set('token', null)
    expect(store.get('token')).toBeNull()
    store.set('user', { id: 7, nickname: '小明' })
    expect(store.get('user')).toEqual({ id: 7, nickname: '小明' })
    store.set('flag', false)
    expect(store.get('flag')).toBe(false)
    // Looks at the raw text, so a changed format fails here even if the store can still read its
    // own values.
    expect(text.getItem('user')).toBe('{"id":7,"nickname":"小明"}')
    store.remove('user')
    expect(store.get('user')).toBe('')
  })

  it('reads a corrupt value as never written and survives a full or blocked storage', () => {
    const text = memoryTextStorage()
    // The JSON is cut off before its closing brace, so it cannot be parsed.
    text.setItem('user', '{"id":7')
    const store = new LocalKeyValueStore(text)
    expect(store.get('user')).toBe('')

    const blocked = new LocalKeyValueStore({
      getItem: () => { throw new Error('blocked') },
      setItem: () => { throw new Error('quota') },
      removeItem: () => { throw new Error('blocked') },
    })
    // The value is lost without a sign to the caller; the next get simply reads the empty text.
    expect(() => blocked.set('cart', [1])).not.toThrow()
    expect(blocked.get('cart')).toBe('')
    expect(() => blocked.remove('cart')).not.toThrow()
  })
})

/**
 * Each call makes a separate vault, whose load gives undefined until a key is saved. Stores can
 * read each other's entries only when they share both the text storage and the vault.
 */
function memoryVault(): KeyVault {
  let key: CryptoKey | undefined
  return { load: async () => key, save: async (k) => void (key = k) }
}

describe('credential store', () => {
  it('keeps the password encrypted with a non-extractable key', async () => {
    const text = memoryTextStorage()
    const vault = memoryVault()
    const secure = new EncryptedCredentialStore(text, crypto.subtle, vault)
    await secure.set('password', 'demo1234')
    const stored = text.getItem('secure:password')!
    expect(stored).toBeTruthy()
    // The entry is base64, so it is decoded first; a search in the encoded form would miss a plain
    // password.
    expect(atob(stored)).not.toContain('demo1234')
    // WebCrypto refuses to export such a key, so scripts can use it but not read its bytes.
    expect((await vault.load())!.extractable).toBe(false)
    expect(await secure.get('password')).toBe('demo1234')
    // a second store over the same vault reads it too (a reload)
    expect(await new EncryptedCredentialStore(text, crypto.subtle, vault).get('password')).toBe('demo1234')

    await secure.set('password', null)
    expect(text.getItem('secure:password')).toBeNull()
    expect(await secure.get('password')).toBeNull()
  })

  it('reads null for a tampered entry or a lost key, and drops it', async () => {
    const text = memoryTextStorage()
    await new EncryptedCredentialStore(text, crypto.subtle, memoryVault()).set('password', 'demo1234')
    // A new vault does not hold the key that encrypted the entry, so the entry can no longer be
    // read and is removed.
    expect(await new EncryptedCredentialStore(text, crypto.subtle, memoryVault()).get('password')).toBeNull()
    expect(text.getItem('secure:password')).toBeNull()

    // This text is not even valid base64, a different failure from a wrong key, yet it must end in
    // null as well.
    text.setItem('secure:password', 'not base64 !!')
    expect(await new EncryptedCredentialStore(text, crypto.subtle, memoryVault()).get('password')).toBeNull()
  })

  // Without WebCrypto nothing can be encrypted, and without a vault the key has no place to stay.
  // Either way set writes no entry instead of falling back to plain text, and does not throw.
  it.each([
    ['WebCrypto', undefined, memoryVault()],
    ['IndexedDB', crypto.subtle, undefined],
  ])('stores nothing where %s is missing', async (_, subtle, vault) => {
    const text = memoryTextStorage()
    const secure = new EncryptedCredentialStore(text, subtle, vault)
    await secure.set('password', 'demo1234')
    expect(text.getItem('secure:password')).toBeNull()
    expect(await secure.get('password')).toBeNull()
  })
})
