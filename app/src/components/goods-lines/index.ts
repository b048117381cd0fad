export { default as GoodsLinesFrame } from './GoodsLinesFrame.vue'
