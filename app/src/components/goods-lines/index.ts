export { default as GoodsLinesFrame } from './GoodsLinesFrame.vue'
export { default as GoodsLine } from './GoodsLine.vue'
