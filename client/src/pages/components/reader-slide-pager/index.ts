// The "平移" page mode: the stock horizontal pager over the flat page list.
export { default, default as ReaderSlidePager } from './index.vue'
