import type { Component } from 'vue'
import type { ScreenLoader } from './navigator'
import type { ScreenClass } from './screen'

// Each screen's model and view are their own lazy chunks.
const models = import.meta.glob<{ default: ScreenClass }>('../pages/**/*.ts')
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The model class and view of a screen path; empty while either file does not exist. */
export const loadScreenFiles: ScreenLoader = async (path) => {
  const model = models[`../${path}.ts`]
  const view = views[`../${path}.vue`]
  if (!model || !view) return {}
  const [modelFile, viewFile] = await Promise.all([model(), view()])
  if (typeof modelFile.default !== 'function' || !viewFile.default) return {}
  return { Model: modelFile.default, view: viewFile.default }
}
