import { inject, type InjectionKey } from 'vue'

/** The system back of the screen a bar is drawn in (asks the screen's `backPressed` first). */
export const screenBackKey: InjectionKey<() => void> = Symbol('screenBack')

export function useScreenBack(): (() => void) | null {
  return inject(screenBackKey, null)
}
