/*
 * Runs the browser dialogs and share against real Vant components in the document, finding them by
 * their van- class names and clicking them as a user would. Since Vant renders after the call
 * returns, the tests pause briefly before looking at the page. Promises are taken without awaiting
 * them first, because they settle only after the click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDialogs } from './dialogs'
import { createWebShare } from './share'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function buttons(): Promise<HTMLElement[]> {
  // Gives the sheet time to mount, or to leave the page when the caller checks that nothing
  // remains.
  await wait(50)
  return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel')]
}

describe('web action sheet', () => {
  it.each([
    { tap: '举报', answer: 1 },
    { tap: '取消', answer: -1 },
  ])('tapping $tap answers $answer and removes the sheet', async ({ tap, answer }) => {
    const p = createWebDialogs().actionSheet({ itemList: ['分享', '举报'] })
    const list = await buttons()
    expect(list.map((b) => b.textContent?.trim())).toEqual(['分享', '举报', '取消'])
    list.find((b) => b.textContent?.trim() === tap)?.click()
    await expect(p).resolves.toBe(answer)
    expect(await buttons()).toEqual([])
  })
})

describe('web share without a share sheet', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('copies the link and says so', async () => {
    const writeText = vi.fn(async () => undefined)
    // With share undefined the code has to fall back to copying. The spread takes only navigator's
    // own properties, so clipboard is supplied explicitly.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    const r = await createWebShare().share({
      scene: 'WXSenceTimeline',
      type: 'link',
      href: 'http://h/shuba/detail?id=1',
    })
    expect(r).toBe('copied')
    expect(writeText).toHaveBeenCalledWith('http://h/shuba/detail?id=1')
    await wait(20)
    expect(document.body.textContent).toContain('已复制到剪贴板')
  })
})

describe('web modal', () => {
  it('shows a second modal only after the first is answered, and answers both', async () => {
    const d = createWebDialogs()
    const first = d.modal({ title: '发现新版本', content: 'A' })
    // Asked while the first is still open, so it has to wait; message() must still read 'A' below.
    const second = d.modal({ content: 'B', showCancel: false })
    await wait(50)
    const message = () => document.querySelector('.van-dialog__message')?.textContent
    expect(message()).toBe('A')
    document.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    await expect(first).resolves.toBe(false)
    await wait(50)
    expect(message()).toBe('B')
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await expect(second).resolves.toBe(true)
  })
})
