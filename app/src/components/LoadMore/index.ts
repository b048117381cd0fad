export { default as LoadMore } from './LoadMore.vue'
export * from './types'
export { default } from './LoadMore.vue'
