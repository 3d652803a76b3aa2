// The overlap engine component (registered as `my-overlap-swiper`); its state machine is reader/overlap-engine.ts.
export { default, default as MyOverlapSwiper } from './index.vue'
