/*
 * Runs the in-app search panel with the catalogue calls, the navigation and the platform replaced,
 * so each search's answer is chosen by the test. The flow is the same throughout: set the answers,
 * mount, call searchSE() on the instance, flush, then read the rows or click one. Clicking a row
 * asks for a book id and, given one, moves on to the reader.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { type FakePlatform, createFakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import Panel from './index.vue'

/**
 * Vitest lifts vi.mock above the imports, and its factory runs while the panel is being loaded.
 * The objects it returns must be made with vi.hoisted, or they would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/app/navigation', () => nav)

const api = vi.hoisted(() => ({
  sourceFromDb: vi.fn(),
  sourceFromNode: vi.fn(),
  sourceFromEngine: vi.fn(),
  bookIdWithUrl: vi.fn(),
}))
vi.mock('@/catalogue/api', () => ({ catalogueApi: api }))
// happy-dom's parser makes DOMPurify drop the first node of a fragment; the sanitiser is exercised in
// Chromium by the catalogue journey, here the markup is taken as built.
vi.mock('@/catalogue/rich', () => ({ sanitizeMark: (html: string) => html }))

let fake: FakePlatform

beforeEach(() => {
  // Drops recorded calls, not the answers set with mockResolvedValue, so a test has to set the
  // answers it relies on.
  vi.clearAllMocks()
  fake = createFakePlatform()
  setPlatform(fake)
  globalData.config.search_append_keyword = '全文'
})

const page = (url: string, title: string) => ({ title, url, node_id: 2, author: '作者' })

function mountPanel() {
  return mount(Panel, { props: { keyword: '凡人', url: '/se/demo?wd=', site: 'demo', sitename: '演示搜索' } })
}

describe('my-source-se', () => {
  it('lists the merged pages with the count and opens the reader in place of the search', async () => {
    // The key is the site and the query: the keyword, a space and the 全文 appended from the
    // configuration. The catalogue call checked below gets the bare keyword instead, together with
    // this page's HTML.
    fake.webview.pages.set('demo|凡人 全文', '<html>engine</html>')
    api.sourceFromDb.mockResolvedValue([page('a', '凡人修仙传')])
    api.sourceFromNode.mockResolvedValue([page('a', '凡人修仙传'), page('b', '<i>凡人</i>')])
    api.sourceFromEngine.mockResolvedValue([page('c', '别的书')])
    api.bookIdWithUrl.mockResolvedValue(12)
    const w = mountPanel()
    await (w.vm as unknown as { searchSE(): Promise<void> }).searchSE()
    await flushPromises()

    expect(api.sourceFromEngine).toHaveBeenCalledWith('凡人', 'demo', '<html>engine</html>')
    // Four pages come back, but address a is reported by two searches and counts once.
    expect(w.find('.my-source-se__count').text()).toBe('3')
    const titles = w.findAll('.my-source-se__title')
    // Markup inside a title is escaped and shown as text, while the highlight around the keyword
    // is a real element. The sanitiser is a pass-through here, so the escaping seen is not its
    // work.
    expect(titles.map((t) => t.html())).toEqual([
      expect.stringContaining('<span class="hl-keyword">凡人</span>修仙传'),
      expect.stringContaining('&lt;i&gt;<span class="hl-keyword">凡人</span>&lt;/i&gt;'),
      expect.stringContaining('别的书'),
    ])
    expect(w.find('.my-source-se__title i').exists()).toBe(false)
    expect(w.text()).toContain('没有找到想要的资源？快去书吧向书友求书吧！')

    await w.findAll('.my-source-se__read')[1].trigger('click')
    await flushPromises()
    // Row 1 is page b; the 2 is the node_id that page() gives.
    expect(api.bookIdWithUrl).toHaveBeenCalledWith('b', 2)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/detail/read?id=12', animationDuration: 200 })
  })

  it('with every search failing shows 0 pages and the way to the forum', async () => {
    api.sourceFromDb.mockRejectedValue(new Error('x'))
    api.sourceFromNode.mockRejectedValue(new Error('x'))
    const w = mountPanel()
    // The fake has no page for this query: the engine search contributes nothing.
    fake.webview.fetchEnginePage = () => Promise.reject(new Error('offline'))
    await (w.vm as unknown as { searchSE(): Promise<void> }).searchSE()
    await flushPromises()
    expect(w.find('.my-source-se__count').text()).toBe('0')
    // The searching indicator has to go although no search succeeded.
    expect(w.find('.my-source-se__searching').exists()).toBe(false)
    await w.find('.my-source-se__forum').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/shuba/index' })
  })

  it('a page the service cannot read keeps the user in the panel with the message', async () => {
    api.sourceFromDb.mockResolvedValue([page('a', '凡人')])
    api.sourceFromNode.mockResolvedValue([])
    api.sourceFromEngine.mockResolvedValue([])
    api.bookIdWithUrl.mockResolvedValue('')
    const w = mountPanel()
    await (w.vm as unknown as { searchSE(): Promise<void> }).searchSE()
    await flushPromises()
    await w.find('.my-source-se__item').trigger('click')
    await flushPromises()
    // A redirect would have put the reader in place of the search; here the toast is the only
    // answer.
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(fake.dialogs.toastTexts).toContain('该网站资源咱不可用，请换一个资源试试。')
  })
})
