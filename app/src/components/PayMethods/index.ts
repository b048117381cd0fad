export { default as PayMethods } from './PayMethods.vue'
export { default } from './PayMethods.vue'
export { depositPay, movedIndex, walletPay, wechatPay, type PayMethod } from './types'
export { default as PayPanel } from './PayPanel.vue'
