/*
 * Compares spliceStringToPages with a slow, literal implementation of the same cut, first on texts
 * picked to reach particular paths and then on 200 generated ones. Both sides get the same title,
 * text and limits, and whole page arrays are compared, so a difference in a break, an escape or
 * the grouping fails the test. A deliberate change to the cutting rule has to be made in the
 * reference as well.
 */
import { describe, expect, it } from 'vitest'
import { spliceStringToPages } from '@/reader/pagination'

// The cut walks the chapter by position and takes shortcuts for paragraphs without tags, escapes or surrogate
// pairs. This plain version of the same rule (split, strip, cut, escape, group) is what every path must agree with.
function reference(title: string, text: string, L: number, C: number, h: number): string[] {
  const esc = (s: string) =>
    s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? '&#39;')
  const lines = [`<p class="rl-t">${esc(title)}</p>`]
  for (const raw of text.split('\n')) {
    // Only a carriage return right before the break is dropped; others stay as text. The pattern
    // needs at least one character between the brackets, so "<>" survives and is escaped later.
    const para = raw.replace(/\r$/, '').replace(/<[^>]+>/g, '')
    // An empty paragraph, or one made only of tags, doesn't enter the loop and adds no line.
    for (let i = 0; i < para.length; ) {
      let end = i + C
      // If the last unit taken is the first half of a surrogate pair, the cut moves one further so
      // that the pair stays whole. The piece is then C + 1 units long, which is why a full line is
      // tested with >= below.
      if (end < para.length && (para.charCodeAt(end - 1) & 0xfc00) === 0xd800) end++
      const piece = para.slice(i, end)
      lines.push(
        piece.length >= C
          ? `<p class="rl-j" style="height:${h}px">${esc(piece)}</p>`
          : `<p>${esc(piece)}</p>`,
      )
      i = end
    }
  }
  const pages: string[] = []
  let page = ''
  lines.forEach((line, m) => {
    if ((m + 1) % L === 0) {
      pages.push(page)
      page = ''
    }
    page += line
  })
  pages.push(page)
  return pages
}

/**
 * Consecutive, distinct characters of one UTF-16 unit each: n is also the length, and a lost,
 * repeated or shifted character shows in the comparison.
 */
const han = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + from + i)).join('')

describe('spliceStringToPages agrees with the plain rule on every path', () => {
  it.each([
    ['plain paragraphs with CRLF breaks', `${han(30)}\r\n${han(14)}\r\n\r\n${han(5)}\r\n`, 15, 14],
    ['a carriage return at the very end, or standing alone', `${han(20)}\r\n\r\n\r${han(3)}\r`, 15, 14],
    ['a carriage return inside a paragraph stays text', `${han(10)}\r${han(10)}`, 15, 14],
    [
      'escapes in paragraphs far apart, between clean ones',
      `a&b${han(40)}\n${han(60)}\n"x" 'y'\n${han(20)}\nq>r`,
      4,
      7,
    ],
    ['several escapes in one paragraph and at cut edges', `${han(6)}&${han(6)}<>${han(5)}"'&&`, 15, 7],
    [
      'a paragraph wrapped in tags, then clean ones',
      `<p>${han(30)}</p>\n${han(30)}\n<p>${han(2)}</p>`,
      15,
      14,
    ],
    [
      'tags inside a paragraph, a tag holding & and quotes',
      `${han(5)}<a href="x&y" t='1'>${han(9)}</a>${han(4)}`,
      15,
      6,
    ],
    ['"<>" and a "<" with no ">" are text, not tags', `a<>b<c\nd < e > f\n<a<b>g`, 15, 3],
    ['a ">" after the last tag is escaped', `<i>x</i> > y`, 15, 14],
    ['a tag never runs across a line break', `${han(4)}<b\nx>${han(4)}`, 15, 14],
    ['paragraphs made only of tags', `<br>\n<p></p><img src="x">\n${han(3)}`, 15, 14],
    [
      'surrogate pairs on cuts, in clean and tagged paragraphs',
      `${han(13)}😀${han(12)}𠀀𠀀\n<b>${han(6)}😀</b>${han(7)}😀&`,
      15,
      14,
    ],
    ['one character per line, pairs included', `ab😀c\n<i>𠀀</i>d`, 2, 1],
    ['two lines a page', `${han(9)}\n${han(3)}\n${han(7)}`, 2, 3],
  ])('%s', (_name, text, L, C) => {
    // The title contains something shaped like a tag; unlike paragraph text it is escaped, not
    // stripped.
    expect(spliceStringToPages('第<一>章 "&"', text, L, C, 37)).toEqual(
      reference('第<一>章 "&"', text, L, C, 37),
    )
  })

  it('agrees on seeded mixtures of all of the above', () => {
    // The fixed seed gives the same 200 texts on each run, so a failure can be repeated; the mask
    // keeps the value non-negative, as an index needs.
    let seed = 11
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      return seed % n
    }
    const bits = [
      '字',
      '文',
      '😀',
      '𠀀',
      '&',
      '<',
      '>',
      '"',
      "'",
      '<b>',
      '</p>',
      '<a href="&">',
      '<>',
      '\r',
      '\n',
      '\r\n',
      ' ',
    ]
    for (let round = 0; round < 200; round++) {
      let text = ''
      const size = rnd(120)
      for (let i = 0; i < size; i++)
        text += rnd(3) === 0 ? (bits[rnd(bits.length)] as string) : han(1 + rnd(8), rnd(50))
      // L runs from 2 to 7 and C from 1 to 9. L = 1 is left out, since the reference would then
      // open with an empty page.
      const L = 2 + rnd(6)
      const C = 1 + rnd(9)
      expect(spliceStringToPages('T', text, L, C, 44), `${JSON.stringify(text)} L=${L} C=${C}`).toEqual(
        reference('T', text, L, C, 44),
      )
    }
  })
})
