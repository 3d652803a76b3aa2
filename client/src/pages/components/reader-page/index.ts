// One screen page of the paged modes (header, text or ad block, footer); drawn by the engines and the slide pager.
export { default, default as ReaderPage } from './index.vue'
