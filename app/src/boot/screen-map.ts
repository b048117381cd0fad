import type { Component } from 'vue'
import type { ScreenClass } from '@/core/screen'

// Each screen's model and view are their own lazy chunks. This map of them (with the files each one
// brings) is a chunk of its own too: it is a tenth of the entry's size, and the first screen does not
// need it.
const models = import.meta.glob<{ default: ScreenClass }>('../pages/**/*.ts')
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export interface ScreenImports {
  model: () => Promise<{ default: ScreenClass }>
  view: () => Promise<{ default: Component }>
}

/** How a screen path's model and view are loaded; undefined while either file does not exist. */
export function screenImports(path: string): ScreenImports | undefined {
  // an address may name a screen that does not exist
  const model = models[`../${path}.ts`] as ScreenImports['model'] | undefined
  const view = views[`../${path}.vue`] as ScreenImports['view'] | undefined
  return model && view ? { model, view } : undefined
}
