export { default as GoodsCard } from './GoodsCard.vue'
export { default } from './GoodsCard.vue'
export type { GoodsCardLayout, GoodsCardProps } from './types'
