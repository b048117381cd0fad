import { ENTRY_SCREEN } from '@/core/catalogue'
import type { ScreenLoader } from '@/core/navigator'
import type { ScreenImports } from './screen-map'

// the entry screen's files are asked for directly, so that the first screen waits for no map
const entryScreen: ScreenImports = {
  model: () => import('../pages/index/index'),
  view: () => import('../pages/index/index.vue'),
}

let screenMap: Promise<typeof import('./screen-map')> | undefined

/** The map of every screen's files; asked for once (again after a failure). */
export function loadScreenMap(): Promise<typeof import('./screen-map')> {
  screenMap ??= import('./screen-map').catch((error: unknown) => {
    screenMap = undefined
    throw error
  })
  return screenMap
}

/** The model class and view of a screen path; empty while either file does not exist. */
export const loadScreenFiles: ScreenLoader = async (path) => {
  const files = path === ENTRY_SCREEN ? entryScreen : (await loadScreenMap()).screenImports(path)
  if (!files) return {}
  const [modelFile, viewFile] = await Promise.all([files.model(), files.view()])
  if (typeof modelFile.default !== 'function' || !viewFile.default) return {}
  return { Model: modelFile.default, view: viewFile.default }
}
