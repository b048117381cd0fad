export { default as imageAdaptation } from './imageAdaptation.vue'
export * from './types'
export { default } from './imageAdaptation.vue'
