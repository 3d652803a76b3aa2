/*
 * Mounts the book detail screen with a test page context and a fake platform, and fires the page's
 * load and show hooks by hand as navigation would. The catalogue is mocked, so the record and its
 * sources come from each test, while shelf writes end up in the fake's storage. Covered are the
 * native ad around a pop-up, a record without a title, and adding to the shelf.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { createTestPageContext, pageContextKey } from '@/app/page-context'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { resetKvState } from '@/store/kv'
import Detail from './index.vue'

const api = vi.hoisted(() => ({ infoWithChapter: vi.fn(), sources: vi.fn() }))
vi.mock('@/catalogue/api', () => ({ catalogueApi: api }))

let fake: FakePlatform
beforeEach(() => {
  vi.clearAllMocks()
  // The ad test waits for real 250 ms timeouts, which would not fire under fake timers.
  vi.useRealTimers()
  // The stored-value state is reset together with the platform, so book 7, shelved by one test,
  // does not count as shelved in another.
  resetKvState()
  fake = createFakePlatform()
  setPlatform(fake)
})

const book = (over: Record<string, unknown> = {}) => ({
  id: 7,
  title: '凡人修仙传',
  author: '忘语',
  cover_url: '/c.svg',
  desc: '简介',
  categories: [{ title: '仙侠' }],
  full_text: '连载',
  readers: 12,
  node_name: '本地书库',
  latest_cid: 2,
  chapters: { chapters: Array.from({ length: 5 }, (_, cid) => ({ cid, title: `第${cid + 1}章` })) },
  ...over,
})

async function openScreen() {
  const ctx = createTestPageContext('pages/detail/index', { id: '7' })
  const w = mount(Detail, {
    global: { provide: { [pageContextKey as symbol]: ctx } },
    attachTo: document.body,
  })
  // Load comes before show and carries the query with the book id; show is also fired alone later,
  // for a return to the screen.
  ctx.hooks.fire('load', ctx.entry.query)
  ctx.hooks.fire('show', undefined)
  await flushPromises()
  return { w, ctx }
}

describe('book detail screen', () => {
  it('hides the native ad while a pop-up is open and asks for a new one when it closes', async () => {
    api.infoWithChapter.mockResolvedValue(book())
    api.sources.mockResolvedValue([])
    fake.ads.nativeAds.set(Number(globalData.ad.book_detail), {
      id: '1',
      title: '每日签到',
      description: 'd',
      image: '',
      link: 'https://example.com/',
    })
    // Set before the screen opens so that the first request is counted too.
    const spy = vi.spyOn(fake.ads, 'nativeAd')
    const { w } = await openScreen()
    // The ad is drawn again 200 ms after it arrived.
    await new Promise((r) => setTimeout(r, 250))
    expect(w.find('.detail__ad').exists()).toBe(true)
    // Five is the length of the chapters list; latest_cid is 2 and would give 3.
    expect(w.text()).toContain('5章')

    await w.find('[data-row="source"]').trigger('click')
    await flushPromises()
    expect(w.find('.detail__ad').exists()).toBe(false)
    // Still the request made on opening: showing the pop-up only hides the ad, and the second
    // request comes when it closes.
    expect(spy).toHaveBeenCalledTimes(1)

    // A tap on the mask closes the pop-up.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(2)
    await new Promise((r) => setTimeout(r, 250))
    expect(w.find('.detail__ad').exists()).toBe(true)
    // The screen was attached to the body, so it is removed before the next test searches the
    // document.
    w.unmount()
  })

  it('an answer without a title is not shown as a book', async () => {
    // The rest of the record is complete, so the missing title alone makes the screen treat the
    // book as not found.
    api.infoWithChapter.mockResolvedValue(book({ title: '' }))
    const { w } = await openScreen()
    expect(w.find('.detail__head').exists()).toBe(false)
    expect(w.text()).toContain('没有找到这本书的信息')
    expect(w.text()).not.toContain('免费阅读')
    w.unmount()
  })

  it('adds the whole record to the shelf once and shows it as added on the next showing', async () => {
    api.infoWithChapter.mockResolvedValue(book())
    const { w, ctx } = await openScreen()
    await w
      .findAll('.detail__btn')
      .find((b) => b.text().includes('加入书架'))!
      .trigger('click')
    await flushPromises()
    expect(fake.dialogs.toasts).toContainEqual(
      expect.objectContaining({ title: '加入书架成功', duration: 2000 }),
    )
    // The shelf keeps a book as JSON text under its own key ending in the id. The chapters must be
    // in it, which shows that the record is stored whole.
    const stored = await fake.storage.get('mybooks-7')
    expect(JSON.parse(String(stored))).toMatchObject({
      id: 7,
      title: '凡人修仙传',
      chapters: { chapters: expect.any(Array) },
    })
    // Only show is fired, without a new load, so the changed button comes from what this showing
    // finds on the shelf.
    ctx.hooks.fire('show', undefined)
    await flushPromises()
    expect(w.text()).toContain('已加入书架')
    w.unmount()
  })
})
