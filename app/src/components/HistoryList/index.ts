export { default as HistoryList } from './HistoryList.vue'
export { default as EmptyPicture } from './EmptyPicture.vue'
export { default } from './HistoryList.vue'
export { default as PeriodBar } from './PeriodBar.vue'
