/*
 * Checks that a stored user reaches the store only when it is an object with an id, and that it is
 * read late.
 */
import { describe, expect, it } from 'vitest'
import { restoreUserInfo } from '@/core/start'
import { createStore } from '@/core/store'
import { MemoryStorage } from '../fakes'

describe('app start', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['without id', { portrait: '/a.png' }],
    ['empty id', { id: '' }],
    ['not an object', 'text'],
  ])('leaves the store empty when "userInfo" is %s', async (_, stored) => {
    // Undefined leaves the key unwritten, unlike a stored null.
    const storage = new MemoryStorage(stored === undefined ? {} : { userInfo: stored })
    const store = createStore()
    await restoreUserInfo(storage, store)
    expect(store.state.userInfo).toEqual({})
  })

  it('hands a stored "userInfo" with an id to login, read again after start', async () => {
    const storage = new MemoryStorage({ userInfo: { id: 3, portrait: '/a.png' } })
    const store = createStore()
    // Not awaited: the value changed below must win, so /b.png shows that storage was read again
    // after the call returned.
    const done = restoreUserInfo(storage, store)
    expect(store.state.userInfo).toEqual({})
    storage.set('userInfo', { id: 3, portrait: '/b.png' })
    await done
    expect(store.state.userInfo).toEqual({ id: 3, portrait: '/b.png' })
  })
})
