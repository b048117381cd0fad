export { default as empty } from './empty.vue'
export { default } from './empty.vue'
