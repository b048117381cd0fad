export { default as PictureGrid } from './PictureGrid.vue'
export { default as PicturesSubmit } from './PicturesSubmit.vue'
export { default } from './PictureGrid.vue'
export * from './picture-upload'
