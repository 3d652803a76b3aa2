/*
 * Mounts the ad row and the ad pop-up on a fake platform that holds one prepared ad, and looks for
 * that ad's title in the rendered text. The scrolling helpers are tested on plain elements whose
 * rectangles are fixed by hand, so the expected numbers do not depend on layout. Each test starts
 * with a new fake and an empty body.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import MyAdItem from '@/pages/components/my-ad-item/index.vue'
import MyAdPopup from '@/pages/components/my-ad-popup/index.vue'
import { getRect, pageScrollTo } from '@/utils/helper/scroll'
import { installFake } from './fake'

vi.mock('@/app/navigation', () => ({ openPath: () => undefined }))

const ad = { id: '1', title: '幸运大转盘', description: '每天免费抽一次', image: '', link: '' }
let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
  // Lookups go through the whole document, so leftovers of an earlier test could be matched first.
  document.body.innerHTML = ''
  fake.ads.nativeAds.set(globalData.ad.shuba_list, ad)
})

describe('ad pieces', () => {
  it('the ad row reads like a post row and shows the ad only when allowed', async () => {
    const post = { created_text: '3分钟前', categories: [{ title: '求书' }] }
    const hidden = mount(MyAdItem, { props: { item: post, show: false } })
    // The wait gives the check for a missing ad its meaning: before pending promises settle, an ad
    // that is still on its way would be missing too.
    await flushPromises()
    expect(hidden.text()).toContain('广点通')
    expect(hidden.text()).toContain('3分钟前 • 求书')
    expect(hidden.text()).not.toContain('幸运大转盘')
    const shown = mount(MyAdItem, { props: { item: post, show: true } })
    await flushPromises()
    expect(shown.text()).toContain('幸运大转盘')
  })

  it('the ad pop-up opens with its title, the caller content and an ad, and its close button closes it', async () => {
    const w = mount(MyAdPopup, {
      props: { title: '恭喜中奖' },
      slots: { default: '<p class="prize">10 钻石</p>' },
      attachTo: document.body,
    })
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    const popup = document.querySelector('[data-testid="ad-popup"]') as HTMLElement
    expect(popup.textContent).toContain('恭喜中奖')
    expect(popup.querySelector('.prize')?.textContent).toBe('10 钻石')
    expect(popup.textContent).toContain('幸运大转盘')
    ;(popup.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await flushPromises()
    // Closing hides the element instead of relying on its removal, so the reference taken before
    // the click is still the one to check.
    expect(popup.style.display).toBe('none')
    w.unmount()
  })
})

describe('scrolling helpers', () => {
  function box(id: string, top: number, height = 50) {
    const el = document.createElement('div')
    el.id = id
    // An own property on the element shadows the DOM method, so getRect and pageScrollTo read
    // these values.
    el.getBoundingClientRect = () =>
      ({ top, height, width: 300, left: 0, right: 300, bottom: top + height }) as DOMRect
    return el
  }

  it('getRect measures the first match; pageScrollTo lands B where A starts, plus the offset', () => {
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    // Both heights are read-only getters in the DOM, hence defineProperty. The scroller is picked
    // for overflow "auto" and 2000 > 600; otherwise the helper would go on to the document and the
    // spy would stay uncalled.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 600 })
    const to = vi.fn()
    scroller.scrollTo = to as never
    // The page root has been scrolled by 100: its top is at -100; the comment list sits 700 into the page.
    scroller.append(box('root', -100), box('comments', 600))
    document.body.append(scroller)
    expect(getRect('#comments')).toMatchObject({ top: 600, height: 50, width: 300 })
    expect(getRect('#nothing')).toBeUndefined()
    // B's top minus A's top plus the offset: 600 - (-100) - 44 = 656.
    pageScrollTo('#root', '#comments', -44)
    expect(to).toHaveBeenCalledWith({ top: 656, behavior: 'instant' })
  })
})
