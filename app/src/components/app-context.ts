import { inject, provide, type InjectionKey } from 'vue'
import type { ScreenApp } from '@/core/types'

/** The `ScreenApp` of the screen a widget is drawn in; provided once per screen by its host. */
export const screenAppKey: InjectionKey<ScreenApp> = Symbol('screenApp')

export function provideScreenApp(app: ScreenApp): void {
  provide(screenAppKey, app)
}

/** The screen's app, or null when a widget is drawn outside a screen (it then stays passive). */
export function useScreenApp(): ScreenApp | null {
  return inject(screenAppKey, null)
}
