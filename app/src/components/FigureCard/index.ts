export { default as FigureCard } from './FigureCard.vue'
export { default } from './FigureCard.vue'
