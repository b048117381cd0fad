export { default as LsSwiper } from './LsSwiper.vue'
export { default as container } from './container.vue'
export * from './types'
export { default } from './LsSwiper.vue'
