export { default as NoticeMarquee } from './NoticeMarquee.vue'
export * from './types'
export { default } from './NoticeMarquee.vue'
