// A page that drives the reader's engine components on their own, for the page-turn benchmark: the overlap engine
// over a long book, and the scroll view through 120 appended chapters with the real 40/37 trim.
import { createApp, h, nextTick, reactive, ref, shallowRef } from 'vue'
import MyOverlapSwiper from '@/pages/components/my-overlap-swiper/index.vue'
import ReaderScroll from '@/pages/components/reader-scroll/index.vue'
import { geometry, paginateChapter, updateSwipTexts } from '@/reader/pagination'
import { buildChapterBlock, type ChapterBlock, removeFirstScrollContent } from '@/reader/scroll'
import { getReaderTheme } from '@/reader/themes'

function chapterText(cid: number, chars: number): string {
  let seed = cid * 7919 + 13
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed / 0x7fffffff
  }
  const parts: string[] = []
  let n = 0
  while (n < chars) {
    const len = 20 + Math.floor(rnd() * 160)
    let p = '　　'
    for (let i = 0; i < len; i++) p += String.fromCharCode(0x4e00 + Math.floor(rnd() * 3000))
    parts.push(p)
    n += p.length + 1
  }
  return parts.join('\n')
}

const zhuti = getReaderTheme(0, 0)
const mode = ref<'none' | 'paged' | 'scroll'>('none')
const swipTexts = shallowRef(updateSwipTexts([], () => true))
const turns = { count: 0, current: 0 }
const blocks = reactive<{ content: ChapterBlock[]; chapters: number[] }>({ content: [], chapters: [] })
const scroller = ref<InstanceType<typeof ReaderScroll>>()
let latestTop = 0

const App = {
  setup() {
    return () =>
      mode.value === 'paged'
        ? h(MyOverlapSwiper, {
            swipTexts: swipTexts.value,
            currentSwip: 0,
            zhuti,
            fontSize: 44,
            lineHeight: 44,
            systemTime: '09:30',
            battery: 76,
            jindu: '0.50 %',
            windowWidth: window.innerWidth,
            onAnimationfinish: (e: { detail: { current: number } }) => {
              turns.count++
              turns.current = e.detail.current
            },
          })
        : mode.value === 'scroll'
          ? h(ReaderScroll, {
              ref: scroller,
              blocks: blocks.content,
              bookTitle: '基准书',
              chapterTitle: '',
              zhuti,
              fontSize: 44,
              lineHeight: 44,
              noAdTime: false,
              onScroll: (top: number) => {
                latestTop = top
              },
            })
          : null
  },
}

createApp(App).mount('#app')

const harness = {
  /** Ad pages hold the engine for 2 s; `ads` false leaves them out so every swipe is a turn. */
  async paged(chapters: number, ads = false) {
    const g = geometry({
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      safeAreaHeightNum: 0,
      fontSize: 44,
      lineHeight: 44,
    })
    const queue = Array.from({ length: chapters }, (_, c) =>
      paginateChapter(c, `第${c + 1}章`, chapterText(c, 3000), g, 44),
    )
    swipTexts.value = updateSwipTexts(queue, () => !ads)
    mode.value = 'paged'
    await nextTick()
    return swipTexts.value.length
  },
  async scroll() {
    mode.value = 'scroll'
    await nextTick()
  },
  /** Appends chapter cid below, trims as the reading screen does, and scrolls to the end. */
  async append(cid: number) {
    blocks.content.push(buildChapterBlock(cid, `第${cid + 1}章`, chapterText(cid, 3000), 44))
    blocks.chapters.push(cid)
    await nextTick()
    const before = document.querySelectorAll('.rs-block').length
    const view = scroller.value
    if (!view) throw new Error('scroll view missing')
    const el = document.querySelector('.rs-scroller') as HTMLElement
    // The block under the top of the screen: the trim must leave it where it is.
    const under = [...document.querySelectorAll<HTMLElement>('.rs-block')].find(
      (b) => b.getBoundingClientRect().bottom > 0,
    )
    const cidUnder = under?.dataset.cid
    const topBefore = under?.getBoundingClientRect().top ?? 0
    const dropped = await removeFirstScrollContent(() => blocks, {
      measure: (i) => view.measureBlock(i),
      latestScrollTop: () => latestTop,
      scrollTo: (top) => view.scrollTo(top),
    })
    await nextTick()
    const after = document.querySelector<HTMLElement>(`.rs-block[data-cid="${cidUnder}"]`)
    const shift = dropped && after ? after.getBoundingClientRect().top - topBefore : 0
    const count = document.querySelectorAll('.rs-block').length
    // Read on to the end, as a reader reaching the load-more footer does.
    el.scrollTop = el.scrollHeight
    latestTop = el.scrollTop
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    return { count: Math.max(before, count), dropped, shift }
  },
  turns: () => ({ ...turns }),
  slots: () => document.querySelectorAll('.ovs-slot').length,
  pages: () => document.querySelectorAll('.rp').length,
}

;(window as unknown as { harness: typeof harness }).harness = harness
