export { default as DateRangeBar } from './DateRangeBar.vue'
export { default } from './DateRangeBar.vue'
export * from './types'
