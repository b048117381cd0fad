export { default as LoadingOverlay } from './LoadingOverlay.vue'
export * from './types'
export { default } from './LoadingOverlay.vue'
