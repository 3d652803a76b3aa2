/*
 * Checks how chapter text is cut into page markup and how cut chapters become the flat list of
 * entries the reader swipes through. Lines per page (L) and characters per line (C) steer the cut,
 * and each queued chapter then adds its pages plus an ad entry unless ads are off. Most checks on
 * the cut read the markup back as pairs of line kind and text. The cutting tests pass L and C by
 * hand, so they do not depend on the geometry results.
 */
import { describe, expect, it } from 'vitest'
import {
  type ChapterPages,
  findStartPage,
  flatIndexOf,
  geometry,
  pageText,
  paginateChapter,
  spliceStringToPages,
  updateSwipTexts,
} from '@/reader/pagination'

const phone = { windowWidth: 375, windowHeight: 812, safeAreaHeightNum: 44 + 34 }

/** Lines of one page markup: 't' title, 'j' justified, 'p' plain, with their text. */
function lines(page: string): Array<[string, string]> {
  const out: Array<[string, string]> = []
  // A p without a class leaves m[2] undefined and counts as plain. A p with some other class does
  // not match and silently drops out, so a new line kind must be added to this pattern.
  for (const m of page.matchAll(/<p( class="rl-(t|j)"[^>]*)?>(.*?)<\/p>/g))
    out.push([m[2] ?? 'p', pageText(m[3] ?? '')])
  return out
}

const para = (n: number, ch = '字') => ch.repeat(n)

describe('geometry', () => {
  it.each([
    [44, 44, { A: 660, B: 335, L: 15, C: 14 }],
    [30, 30, { A: 660, B: 335, L: 22, C: 21 }],
    [62, 62, { A: 660, B: 335, L: 10, C: 9 }],
  ])('fontSize %i, lineHeight %i on a 375 × 812 phone', (fontSize, lineHeight, want) => {
    expect(geometry({ ...phone, fontSize, lineHeight })).toEqual(want)
  })

  // Zero sizes would turn a plain division into 0 or Infinity. Only L and C are compared here; A
  // and B are left open.
  it('an unmeasured window or a broken setting still gives a usable cut', () => {
    expect(
      geometry({ windowWidth: 0, windowHeight: 0, safeAreaHeightNum: 0, fontSize: 44, lineHeight: 44 }),
    ).toMatchObject({ L: 2, C: 1 })
    expect(geometry({ ...phone, fontSize: 0, lineHeight: 0 })).toMatchObject({ L: 2, C: 1 })
  })
})

describe('spliceStringToPages', () => {
  // Each paragraph splits into 14 + 14 + 2 characters, so the body has 300 lines. The title takes
  // up two of the 15 slots on the first page, leaving 13 for body lines: 1 + 300 elements = 14 +
  // 19 × 15 + 2.
  it('cuts 100 paragraphs of 30 characters into 21 pages: 14 lines, 19 × 15, then 2', () => {
    const text = Array.from({ length: 100 }, () => para(30)).join('\n')
    const pages = spliceStringToPages('第一章', text, 15, 14, 44)
    expect(pages.map((p) => lines(p).length)).toEqual([14, ...Array(19).fill(15), 2])
    expect(lines(pages[0] as string)[0]).toEqual(['t', '第一章'])
  })

  // A line with all C characters is justified even when it ends its paragraph. So 28 gives two
  // full lines, and 29 leaves one character over for a plain line.
  it.each([
    ['exactly 2 × C', para(28), ['j', 'j']],
    ['2 × C + 1', para(29), ['j', 'j', 'p']],
    ['shorter than C', para(5), ['p']],
  ])('a paragraph of %s characters', (_name, text, kinds) => {
    const [page] = spliceStringToPages('T', text, 15, 14, 44)
    expect(lines(page as string).map(([k]) => k)).toEqual(['t', ...kinds])
  })

  it('a justified line is exactly one line height high', () => {
    const [page] = spliceStringToPages('T', para(14), 15, 14, 37)
    expect(page).toContain('<p class="rl-j" style="height:37px">')
  })

  it('blank lines, CRLF breaks and paragraphs made only of markup add no lines', () => {
    const text = '\r\n一二三\r\n\r\n<br><img src="x">\r\n<p></p>\n<b>四五</b>六\n'
    const [page] = spliceStringToPages('T', text, 15, 14, 44)
    expect(lines(page as string)).toEqual([
      ['t', 'T'],
      ['p', '一二三'],
      ['p', '四五六'],
    ])
  })

  it('a title longer than C stays one line', () => {
    const title = para(40, '题')
    const [page] = spliceStringToPages(title, para(3), 15, 14, 44)
    expect(lines(page as string)).toEqual([
      ['t', title],
      ['p', '字字字'],
    ])
  })

  it('never cuts a character outside the basic plane in two', () => {
    // Thirteen characters put the two UTF-16 units of the emoji at positions 14 and 15, right
    // across a cut made every 14 units.
    const text = `${para(13)}😀${para(20)}𠀀${para(3)}`
    const pages = spliceStringToPages('T', text, 15, 14, 44)
    const body = lines(pages[0] as string).slice(1)
    // Without the u flag the pattern sees single UTF-16 units: it finds a high surrogate with no
    // low one after it, or a low one with no high one before it.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
    expect(body.filter(([, t]) => lone.test(t))).toEqual([])
    expect(body.map(([, t]) => t).join('')).toBe(text)
  })

  it('empty text gives one page with the title alone', () => {
    expect(spliceStringToPages('T', '', 15, 14, 44).map((p) => lines(p))).toEqual([[['t', 'T']]])
  })

  it('one 200,000-character paragraph is cut completely and losslessly', () => {
    const text = Array.from({ length: 200_000 }, (_, i) => String.fromCharCode(0x4e00 + (i % 500))).join('')
    const pages = spliceStringToPages('T', text, 15, 14, 44)
    const body = pages.flatMap((p) => lines(p).slice(0)).filter(([k]) => k !== 't')
    expect(body.map(([, t]) => t).join('')).toBe(text)
    // The title, its extra slot and 14,286 body lines fill 14,288 slots; divided by 15 and rounded
    // up, that is 953 pages.
    expect(pages).toHaveLength(Math.ceil((1 + Math.ceil(200_000 / 14) + 1) / 15))
  })

  it('script-like text stays text: no live tag reaches the markup', () => {
    const text = '&lt;script&gt;alert(1)&lt;/script&gt; a<b "q" \'s\' & c\n<script>alert(2)</script>'
    // At 40 characters a line the first body line ends after "a<", so the last check also needs
    // pageText to join neighbouring lines without a separator.
    const [page] = spliceStringToPages('<img src=x onerror=alert(3)>', text, 15, 40, 44)
    expect(page).not.toMatch(/<(script|img|b)\b/)
    expect(pageText(page as string)).toContain('&lt;script&gt;alert(1)')
    expect(pageText(page as string)).toContain('a<b "q"')
  })
})

const chapter = (cid: number, total: number): ChapterPages => ({
  cid,
  chapter: `第${cid}章`,
  total,
  pages: Array.from({ length: total }, (_, i) => `<p>c${cid}p${i}</p>`),
})

describe('updateSwipTexts', () => {
  it('puts an ad page after each chapter carrying its last page number', () => {
    const list = updateSwipTexts([chapter(3, 5), chapter(4, 7)], () => false)
    expect(list).toHaveLength(14)
    // An empty text marks an ad entry. Positions count from 1 here: five pages put the first ad
    // sixth, and 6 + 7 + 1 makes the second fourteenth.
    const ads = list.flatMap((e, i) => (e.text === '' ? [[i + 1, e.cid, e.index, e.total]] : []))
    expect(ads).toEqual([
      [6, 3, 4, 5],
      [14, 4, 6, 7],
    ])
  })

  it('holds no ad pages while the no-ad window is active, and asks the test once per rebuild', () => {
    let calls = 0
    const list = updateSwipTexts([chapter(3, 5), chapter(4, 7)], () => {
      calls++
      return true
    })
    expect(list.map((e) => `${e.cid}:${e.index}`)).toEqual([
      ...[0, 1, 2, 3, 4].map((i) => `3:${i}`),
      ...[0, 1, 2, 3, 4, 5, 6].map((i) => `4:${i}`),
    ])
    expect(calls).toBe(1)
  })

  it('an empty queue gives an empty list', () => {
    expect(updateSwipTexts([], () => false)).toEqual([])
  })

  it('flatIndexOf finds a restored page, and the last page when the stored one is past the end', () => {
    // Chapter 3 with its ad takes entries 0 to 5, so page 2 of chapter 4 is entry 8. Page 99 falls
    // back to 12, the last text page, not to the ad at 13. An absent chapter gives -1.
    const list = updateSwipTexts([chapter(3, 5), chapter(4, 7)], () => false)
    expect(flatIndexOf(list, 4, 2)).toBe(8)
    expect(flatIndexOf(list, 4, 99)).toBe(12)
    expect(flatIndexOf(list, 9, 0)).toBe(-1)
  })
})

describe('start text landing', () => {
  // 14 characters a line, 15 lines a page: page 0 holds 14 lines, page 1 lines 14–28, page 2 lines 29–43 …
  const filler = Array.from({ length: 43 }, (_, i) => `${String(i).padStart(2, '0')}${para(12)}`)
  // The title and 43 full filler lines fill pages 0 to 2 exactly, so the extra paragraphs start at
  // the top of page 3.
  const cut = (extra: string[]) =>
    paginateChapter(1, 'T', [...filler, ...extra].join('\n'), { A: 0, B: 0, L: 15, C: 14 }, 44)

  it('selects the page holding the whole paragraph', () => {
    const pages = cut(['第三页的<b>一句</b>话', ...filler])
    expect(findStartPage(pages, '第三页的一句话')).toBe(3)
  })

  it('a paragraph split across two pages is on no page', () => {
    // 14 filler lines fill page 3 up to its last line; the 2-line paragraph spills onto page 4.
    const pages = cut([...filler.slice(0, 14), `${para(10, '甲')}${para(10, '乙')}`])
    expect(findStartPage(pages, `${para(10, '甲')}${para(10, '乙')}`)).toBe(-1)
    expect(findStartPage(pages, '')).toBe(-1)
  })
})
