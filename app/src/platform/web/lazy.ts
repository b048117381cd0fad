/** Loads a module the first time it is needed; a failed load (offline) is tried again next time. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}

/** Shown when a part of the app could not be fetched. */
export const PART_NOT_LOADED = '网络异常，请稍后再试'
