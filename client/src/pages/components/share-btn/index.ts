export { default } from './share-btn.vue'
export type { PosterData, ShareInput } from './share'
