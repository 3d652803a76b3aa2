import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ReaderSession } from '@/reader/session'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { BOOK_ID, book, makeWorld, newSession, para, settle } from './fixture'

vi.mock('@/app/navigation', async (orig) => ({
  ...(await orig<typeof import('@/app/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
}))

let s: ReaderSession | undefined
afterEach(() => {
  s?.onUnload()
  s = undefined
})

const text = () => Array.from({ length: 80 }, () => para(30)).join('\n')

async function open(stored: Record<string, unknown> = {}, platform: 'android' | 'ios' = 'android') {
  const w = makeWorld({ record: book(10), text }, { platform })
  for (const [k, v] of Object.entries(stored)) await kv.set(k, v)
  await kv.set(keys.historyItem(BOOK_ID), { ...book(10), currentChapterIndex: 3, currentChapterSwipIndex: 4 })
  s = newSession()
  await s.onLoad({ id: String(BOOK_ID) })
  await settle()
  return { w, r: s }
}

describe('stored settings', () => {
  it('out of range ("fontsize" 100, "zhuti" 9, "swipType" "foo") open with the defaults and a drawn page', async () => {
    const { r } = await open({ fontsize: 100, zhuti: 9, swipType: 'foo', lineHeight: -3, huyan: '' })
    expect(r).toMatchObject({ fontSize: 44, lineHeight: 44, dqzhuti: 0, huyan: 0, swipType: 'overlap' })
    expect(r.zhuti.name).toBe('默认')
    expect(r.swipTexts.length).toBeGreaterThan(1)
    expect(r.swipTexts[r.currentSwip]).toMatchObject({ cid: 3, index: 4 })
  })

  it('a stored "scroll" opens the book in the scroll mode', async () => {
    const { r } = await open({ swipType: 'scroll' })
    expect(r.swipType).toBe('scroll')
    expect(r.chapterScrollChapterArray).toEqual([3])
    expect(r.swipTexts).toEqual([])
  })
})

describe('font size and line height', () => {
  it('"A+" from 44 sets both to 46, recuts and keeps the page number of the chapter', async () => {
    const { r } = await open({ lineHeight: 60 })
    const before = r.swipTexts.length
    r.changeFontSize(r.fontSize + 2)
    await settle()
    expect(r).toMatchObject({ fontSize: 46, lineHeight: 46 })
    expect(await kv.get(keys.fontsize())).toBe(46)
    expect(await kv.get(keys.lineHeight())).toBe(46)
    expect(r.swipTexts.length).not.toBe(before)
    expect(r.swipTexts[r.currentSwip]).toMatchObject({ cid: 3, index: 4 })
  })

  it.each([
    ['A+ at 62', { fontsize: 62 }, (r: ReaderSession) => r.changeFontSize(64), { fontSize: 62 }],
    ['A- at 26', { fontsize: 26 }, (r: ReaderSession) => r.changeFontSize(24), { fontSize: 26 }],
    ['+ at 98', { lineHeight: 98 }, (r: ReaderSession) => r.changeLineHeight(100), { lineHeight: 98 }],
    ['- at 26', { lineHeight: 26 }, (r: ReaderSession) => r.changeLineHeight(24), { lineHeight: 26 }],
  ])('%s does nothing', async (_name, stored, act, expected) => {
    const { r } = await open(stored)
    const pages = r.swipTexts
    act(r)
    expect(r).toMatchObject(expected)
    expect(r.swipTexts).toBe(pages)
  })
})

describe('themes', () => {
  it('eye-care keeps the index, the night switch goes to 4 and back to 0', async () => {
    const { r } = await open()
    r.qiehuan(2)
    r.huyanChange(1)
    expect(r.zhuti).toMatchObject({ name: '浅绿', pageBg: '#C6C8B0' })
    r.qiehuan(3)
    r.nightSwitch()
    expect(r.dqzhuti).toBe(4)
    r.nightSwitch()
    expect(r.dqzhuti).toBe(0)
    await settle()
    expect(await kv.get(keys.huyan())).toBe(1)
    expect(await kv.get(keys.zhuti())).toBe(0)
  })
})

describe('page modes', () => {
  it('to the scroll mode and back lands on the same chapter', async () => {
    const { r } = await open()
    r.changeSwip('scroll')
    expect(r.chapterScrollChapterArray).toEqual([3])
    r.changeSwip('swip')
    expect(r.swipTexts[r.currentSwip]?.cid).toBe(3)
    await settle()
    expect(await kv.get(keys.swipType())).toBe('swip')
  })
})

describe('taps and keys', () => {
  it('side taps turn pages through the engine, the middle toggles the menus, a shown menu only hides', async () => {
    const { r } = await open()
    const turns: string[] = []
    r.view = { turnNext: () => turns.push('next'), turnPrev: () => turns.push('prev') }
    const start = r.currentSwipIndex
    r.dianjile(360)
    expect(turns).toEqual(['next'])
    expect(r.currentSwip).toBe(start + 1)
    r.dianjile(180)
    expect(r.show).toBe(true)
    r.dianjile(10)
    expect(r.show).toBe(false)
    expect(turns).toEqual(['next'])
  })

  it('volume keys turn pages once on, never twice, and not after turning the setting off', async () => {
    const { w, r } = await open()
    const turns: string[] = []
    r.view = { turnNext: () => turns.push('next'), turnPrev: () => turns.push('prev') }
    r.changeVolumeSetting()
    r.setVolumeSwip(true)
    w.fake.display.pressVolume(25)
    expect(turns).toEqual(['next'])
    r.show = true
    w.fake.display.pressVolume(24)
    expect(turns).toEqual(['next'])
    expect(r.show).toBe(false)
    r.changeVolumeSetting()
    w.fake.display.pressVolume(25)
    expect(turns).toEqual(['next'])
    await settle()
    expect(await kv.get(keys.volumeon())).toBe(false)
  })

  it('a stored volume setting registers when the screen is ready; not on iOS', async () => {
    for (const [platform, expected] of [
      ['android', ['next']],
      ['ios', []],
    ] as const) {
      const { w, r } = await open({ volumeon: true }, platform)
      const turns: string[] = []
      r.view = { turnNext: () => turns.push('next') }
      r.onReady()
      w.fake.display.pressVolume(25)
      expect(turns).toEqual(expected)
      r.onUnload()
      w.fake.display.pressVolume(25)
      expect(turns).toEqual(expected)
    }
  })

  it('the desktop page keys turn pages as taps', async () => {
    const { w, r } = await open()
    const turns: string[] = []
    r.view = { turnNext: () => turns.push('next'), turnPrev: () => turns.push('prev') }
    r.onReady()
    w.fake.display.pressPageKey('next')
    w.fake.display.pressPageKey('prev')
    expect(turns).toEqual(['next', 'prev'])
  })
})

describe('chapter list and web mode', () => {
  it('"倒序" reverses the list, and a record taken in puts it back in order', async () => {
    const { r } = await open()
    await r.mulu()
    expect(r.muluShow).toBe(true)
    expect(r.cachedCids).toEqual(expect.arrayContaining([3, 4]))
    r.changeSort()
    expect(r.sortText).toBe('正序')
    expect(r.chapterViewList[0]?.cid).toBe(9)
    await r.getBookWithChapter()
    expect(r.sortText).toBe('倒序')
    expect(r.chapterViewList[0]?.cid).toBe(0)
  })

  it('web mode shows the chapter address and stores the mode; read mode hides it', async () => {
    const { r } = await open()
    r.webMode()
    expect(r).toMatchObject({ webViewShow: true, show: true, webUrl: 'https://src.example/c/3' })
    r.readMode()
    expect(r.webViewShow).toBe(false)
    await settle()
    expect(await kv.get(keys.readType())).toBe('read')
  })
})

describe('no-ad video', () => {
  it('watched to the end opens the no-ad window; the next rebuild has no ad pages', async () => {
    const { w, r } = await open()
    expect(r.swipTexts.some((e) => e.text === '')).toBe(true)
    await r.showAD()
    expect(r.noAdTime).toBe(true)
    expect(w.fake.dialogs.toastTexts).toContain('恭喜已获得30分钟无广告阅读时间')
    r.changeFontSize(46)
    expect(r.swipTexts.some((e) => e.text === '')).toBe(false)
  })
})
