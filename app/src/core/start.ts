import type { KeyValueStore } from '@/platform/types'
import type { AppStore } from './types'
import { isRecord } from './format'


/** App start: a stored "userInfo" with an id becomes the store's `userInfo`. */
export function restoreUserInfo(storage: KeyValueStore, store: AppStore): Promise<void> {
  const saved = storage.get('userInfo')
  if (!isRecord(saved) || saved.id === undefined || saved.id === null || saved.id === '') return Promise.resolve()
  return Promise.resolve().then(() => {
    const again = storage.get('userInfo')
    if (isRecord(again)) store.login(again)
  })
}
