export { default as MyProgress } from './MyProgress.vue'
export * from './types'
export { default } from './MyProgress.vue'
