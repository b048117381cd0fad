export { default as Panel } from './Panel.vue'
export { default } from './Panel.vue'
