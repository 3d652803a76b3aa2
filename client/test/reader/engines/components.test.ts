/*
 * Mounts the reader's view components and checks what they draw and emit. Most page lists come
 * from longBook or updateSwipTexts and are passed in as props; drags then go through real pointer
 * events, so the path from DOM to engine to emitted event is covered. The swiper suite runs on a
 * fake clock because its turns finish on timers, and tests that look at ads or toasts install a
 * fake platform before mounting.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import { globalData } from '@/app/globalData'
import MyOverlapSwiper from '@/pages/components/my-overlap-swiper/index.vue'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import ReaderPage from '@/pages/components/reader-page/index.vue'
import ReaderScroll from '@/pages/components/reader-scroll/index.vue'
import ReaderSlidePager from '@/pages/components/reader-slide-pager/index.vue'
import { type PageEntry, spliceStringToPages, updateSwipTexts } from '@/reader/pagination'
import { buildChapterBlock } from '@/reader/scroll'
import { getReaderTheme } from '@/reader/themes'

const zhuti = getReaderTheme(0, 0)
const W = 375

/**
 * The predicate given to updateSwipTexts returns true, which leaves the list free of ad pages, so
 * an index maps directly to a page: with 20 pages a chapter, entry 1000 is page 0 of chapter 50.
 * Tests that want an ad page pass a predicate returning false instead.
 */
function longBook(chapters: number, perChapter: number): PageEntry[] {
  const queue = Array.from({ length: chapters }, (_, c) => ({
    cid: c,
    chapter: `第${c}章`,
    total: perChapter,
    pages: Array.from({ length: perChapter }, (_, i) => `<p>c${c}p${i}</p>`),
  }))
  return updateSwipTexts(queue, () => true)
}

/** One drag on the element through pointer events, as the engine component receives it. */
async function drag(el: Element, from: number, to: number) {
  const ev = (type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 300, bubbles: true, pointerType: 'touch' }),
    )
  // The distance is covered in four equal moves, so 300 to 100 passes 250, 200, 150 and 100. With
  // from equal to to, the moves carry no displacement and the gesture counts as a tap.
  ev('pointerdown', from)
  for (let i = 1; i <= 4; i++) ev('pointermove', from + ((to - from) * i) / 4)
  ev('pointerup', to)
}

describe('my-overlap-swiper', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const mountSwiper = (swipTexts: PageEntry[], currentSwip: number) =>
    mount(MyOverlapSwiper, {
      props: { swipTexts, currentSwip, zhuti, fontSize: 44, lineHeight: 44, windowWidth: W, battery: 80 },
    })

  it('keeps three page slots in the document however long the list, through turns', async () => {
    const w = mountSwiper(longBook(200, 20), 1000)
    expect(w.findAll('.ovs-slot')).toHaveLength(3)
    expect(w.findAll('.rp')).toHaveLength(3)
    expect(w.text()).toContain('c50p0')
    await drag(w.element, 300, 100)
    // The event comes from a timer after the release, so the clock has to run before emitted() is
    // read; one second is ample for a turn.
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.emitted('animationfinish')).toEqual([[{ detail: { current: 1001 } }]])
    expect(w.findAll('.rp')).toHaveLength(3)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'an ad page with the no-ad window %s shows %i native ads of the read_swiper slot',
    async (noAdTime, ads) => {
      const fake = createFakePlatform()
      fake.ads.nativeAds.set(globalData.ad.read_swiper, {
        id: 'a',
        title: '广告',
        description: '',
        image: '',
        link: '',
      })
      setPlatform(fake)
      // One text page plus the ad page that follows it, so position 1 is the ad.
      const list = updateSwipTexts([{ cid: 0, chapter: 'c', total: 1, pages: ['<p>x</p>'] }], () => false)
      const w = mountSwiper(list, 1)
      await w.setProps({ adShow: true, noAdTime })
      // The ad arrives through a promise, so the card is in the slot only after the pending chains
      // have run.
      await flushPromises()
      // The three slots take turns at being the current one, so the visible slot can't be found by
      // its place in the document; the component's own state tells which it is.
      const current =
        w.findAll('.ovs-slot')[
          (w.vm as unknown as { state: { currentItemIndex: number } }).state.currentItemIndex
        ]
      expect(current?.findAll('[data-testid="native-ad"]')).toHaveLength(ads)
    },
  )

  it('a leftward drag on the last entry toasts "当前已是最后一页" once', async () => {
    const fake = createFakePlatform()
    setPlatform(fake)
    // Three entries, opened on the last. The drag sends four moves, and the exact array shows that
    // they raise a single toast between them.
    const w = mountSwiper(longBook(1, 3), 2)
    await drag(w.element, 300, 100)
    expect(fake.dialogs.toasts).toEqual([{ title: '当前已是最后一页', duration: 2000, icon: 'none' }])
  })

  it('a touch that does not move reaches the reader as a tap; taps on the ad buttons do not', async () => {
    const list = updateSwipTexts([{ cid: 0, chapter: 'c', total: 1, pages: ['<p>x</p>'] }], () => false)
    const w = mountSwiper(list, 1)
    await w.setProps({ adShow: true })
    await drag(w.element, 40, 40)
    expect(w.emitted('tap')).toEqual([[40]])
    const video = w.findAll('button').find((b) => b.text() === '看视频免30分钟广告')
    expect(video).toBeDefined()
    await drag(video?.element as Element, 40, 40)
    // Dispatched pointer events don't produce a click in the test DOM, so the click is sent
    // separately. The press must leave the tap count at one, and the click alone must emit showAD.
    await video?.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
    expect(w.emitted('showAD')).toHaveLength(1)
  })
})

describe('reader-slide-pager', () => {
  const mountPager = (stopSwiper: boolean) =>
    mount(ReaderSlidePager, {
      props: {
        swipTexts: longBook(20, 10),
        currentSwip: 50,
        stopSwiper,
        zhuti,
        fontSize: 44,
        lineHeight: 44,
      },
    })

  it('lays out only the shown item and its neighbours, and follows currentSwip', async () => {
    const w = mountPager(false)
    // All 200 items exist as swipe items, but page content is drawn for three of them. With ten
    // pages a chapter, entry 50 is c5p0, between c4p9 and c5p1, and moving to 51 shifts that
    // window by one.
    expect(w.findAll('.van-swipe-item')).toHaveLength(200)
    expect(w.findAll('.rp').map((p) => p.find('.rp-text').text())).toEqual(['c4p9', 'c5p0', 'c5p1'])
    expect(w.find('#currentSwip-50').text()).toContain('c5p0')
    await w.setProps({ currentSwip: 51 })
    expect(w.findAll('.rp').map((p) => p.find('.rp-text').text())).toEqual(['c5p0', 'c5p1', 'c5p2'])
  })

  // stopSwiper is the inverse of touchable: a held reader gets a pager that ignores swipes, while
  // the duration and the lack of looping stay the same.
  it.each([
    [false, true],
    [true, false],
  ])('reader hold %s: the pager takes touch %s, animating in 100 ms', (stopSwiper, touchable) => {
    const swipe = mountPager(stopSwiper).findComponent(Swipe)
    expect([swipe.props('touchable'), swipe.props('duration'), swipe.props('loop')]).toEqual([
      touchable,
      100,
      false,
    ])
  })
})

describe('reader-page', () => {
  const page = (battery: number | undefined, text: string) =>
    mount(ReaderPage, {
      props: {
        entry: { cid: 1, index: 2, chapter: '第一章', total: 9, text },
        zhuti,
        fontSize: 44,
        lineHeight: 44,
        battery,
        systemTime: '09:05',
        jindu: '12.50 %',
      },
    })

  it('shows the page counter, clock and progress; an unknown battery level hides the glyph', () => {
    const known = page(57, '<p>x</p>')
    // index counts from zero, so index 2 of 9 is shown as 3/9.
    expect(known.find('.rp-count').text()).toBe('3/9')
    expect(known.find('.rp-battery-fill').attributes('style')).toContain('width: 57%')
    expect(known.text()).toContain('09:05')
    expect(known.text()).toContain('12.50 %')
    expect(page(undefined, '<p>x</p>').find('.rp-battery').exists()).toBe(false)
  })

  it('script-like chapter text is drawn as text', () => {
    // The cut removes the script and img tags and keeps the script's body as plain text. The
    // entities in the source are escaped once more, so the page shows the characters "&lt;b&gt;"
    // rather than a "<b>". What remains is 25 characters, under the 40 a line holds, so it stays
    // in one piece on the first page.
    const [markup] = spliceStringToPages(
      'T',
      '<script>window.__ran = 1</script><img src=x onerror="window.__ran=2">&lt;b&gt;',
      15,
      40,
      44,
    )
    const w = page(50, markup as string)
    expect(w.find('.rp-text script').exists()).toBe(false)
    expect(w.find('.rp-text img').exists()).toBe(false)
    expect(w.find('.rp-text').text()).toContain('window.__ran = 1&lt;b&gt;')
  })
})

describe('reader-scroll', () => {
  const blocks = [buildChapterBlock(3, '第三章', 'a\nb', 44), buildChapterBlock(4, '第四章', 'c', 44)]
  // Two blocks give two ad areas, so each chapter has one, the last included; the no-ad window
  // removes both.
  it.each([
    [false, 2],
    [true, 0],
  ])('no-ad window %s: %i ad areas between chapters', (noAdTime, ads) => {
    const w = mount(ReaderScroll, {
      props: { blocks, zhuti, fontSize: 44, lineHeight: 44, noAdTime, loadStatus: 'nomore' },
    })
    expect(w.findAll('.rs-block')).toHaveLength(2)
    expect(w.findAll('.rs-ad')).toHaveLength(ads)
    expect(w.find('.rs-more').text()).toBe('已经是最后章节了哦')
  })
})

describe('the paged engines hand their look to every page', () => {
  const look = { zhuti, fontSize: 44, lineHeight: 40, systemTime: '09:05', jindu: '12.50 %', battery: 57 }
  it.each([
    { name: 'my-overlap-swiper', engine: MyOverlapSwiper, extra: { windowWidth: W } },
    { name: 'reader-slide-pager', engine: ReaderSlidePager, extra: {} },
  ])('$name', async ({ engine, extra }) => {
    // Entry 6 of three five-page chapters is the second page of chapter 1, so it has neighbours on
    // both sides. The cast only lets one mount call accept either component's props.
    const w = mount(engine as typeof MyOverlapSwiper, {
      props: { swipTexts: longBook(3, 5), currentSwip: 6, ...look, ...extra },
    })
    const pages = w.findAll('.rp')
    // Without this check the loop below would pass on an empty list of pages.
    expect(pages.length).toBeGreaterThan(0)
    for (const p of pages) {
      expect(p.text()).toContain('09:05')
      expect(p.text()).toContain('12.50 %')
      expect(p.find('.rp-battery-fill').attributes('style')).toContain('width: 57%')
      // The font size prop is halved on its way to CSS: 44 becomes 22px, and the later 48 becomes
      // 24px. The second loop shows that a change reaches the pages already mounted.
      expect(p.find('.rp-text').attributes('style')).toContain('font-size: 22px')
    }
    await w.setProps({ fontSize: 48 })
    for (const p of w.findAll('.rp'))
      expect(p.find('.rp-text').attributes('style')).toContain('font-size: 24px')
  })
})
