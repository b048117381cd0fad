export { default as OrderStateHeader } from './OrderStateHeader.vue'
export { default as OrderGoodsRows } from './OrderGoodsRows.vue'
export { default as OrderParticularsList } from './OrderParticularsList.vue'
export { default as OrderTextBox } from './OrderTextBox.vue'
