export { default as logistics } from './logistics.vue'
export * from './types'
export { default } from './logistics.vue'
