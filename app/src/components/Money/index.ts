export { default as Money } from './Money.vue'
export { default } from './Money.vue'
export { moneyText, type MoneyProps, type MoneyRole } from './types'
