// The "上下" page mode: stacked chapter blocks; the list and its trim live in reader/scroll.ts.
export { default, default as ReaderScroll } from './index.vue'
