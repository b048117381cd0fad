export { default as QuantityStepper } from './QuantityStepper.vue'
export { default } from './QuantityStepper.vue'
