export { default as AccountPage } from './AccountPage.vue'
export { default as AccountField } from './AccountField.vue'
export { default as CodeButton } from './CodeButton.vue'
export * from './types'
