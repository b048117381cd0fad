export { default as PictureGrid } from './PictureGrid.vue'
export { default } from './PictureGrid.vue'
export * from './picture-upload'
