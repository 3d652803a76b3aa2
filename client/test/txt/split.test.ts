/*
 * Checks the conversion from bytes to a stored book, step by step and then as a whole. A text is
 * cut into trimmed lines, and lines that pass the heading test start chapters. With fewer than a
 * hundred usable chapters the text is cut by size instead, and fewer than ten pieces make it no
 * book at all. The chapters are then put into groups indexed by chapter number, once as arrays and
 * once as ready JSON text, and both forms must agree. Inputs are small generated novels, with
 * fixed seeds where they look random.
 */
import { describe, expect, it } from 'vitest'
import {
  bookPartsFromText,
  buildGroups,
  convertBytes,
  convertBytesForStore,
  groupOf,
  isHeading,
  PIECE_LENGTH,
  paragraph,
  splitTxt,
  storedPartsFromText,
  txtLines,
} from '@/txt'
import { concat } from './concat'
import { body, gbk, headingNovel, noise, pieceNovel, utf8, utf16 } from './fixtures'

describe('the heading test', () => {
  // Most limits are tested from both sides: two or three characters before 第, ten or eleven
  // between 第 and 章, 29 or 30 units for the line. The 3 subtracted in the last rows is the length
  // of 第一章 itself.
  it.each([
    ['第一章 开始', true],
    ['第一百二十三卷', true],
    ['正文 第十二章 归来', true], // two characters, a blank, then the chapter words
    ['序言第一章', true],
    ['前序言第一章', false], // three characters before 第
    ['第章', false], // nothing between 第 and 章
    ['第一二三四五六七八九十章', true], // ten characters between
    ['第一二三四五六七八九十一章', false], // eleven
    ['第一回 宴桃园', false],
    [`第一章${'一'.repeat(29 - 3)}`, true], // 29 units
    [`第一章${'一'.repeat(30 - 3)}`, false], // 30 units: a paragraph
  ])('%s → %s', (line, heading) => {
    expect(isHeading(line)).toBe(heading)
  })

  it('counts UTF-16 units, so a character outside the BMP counts twice', () => {
    expect(isHeading(`第一章${'𠀀'.repeat(13)}`)).toBe(true) // 3 + 26 = 29
    expect(isHeading(`第一章${'𠀀'.repeat(13)}x`)).toBe(false) // 30
  })
})

describe('lines', () => {
  it('cuts at runs of CR and LF in any mix and trims the whole white-space set', () => {
    const text = '\uFEFF　　甲\r\n\r\n乙\r丙\n\n\t丁\u00A0\u2028\r\n \u3000 \n戊'
    // The line of blanks between 丁 and 戊 disappears after trimming. U+2028 is removed as white
    // space at the end of a line, but it is not a line end.
    expect(txtLines(text)).toEqual(['甲', '乙', '丙', '丁', '戊'])
  })

  it('agrees with a plain split-and-trim on random mixes of line ends and white space', () => {
    const alphabet = ['\r', '\n', '\r\n', ' ', '\u3000', '\uFEFF', '\t', 'a', '文', '\u2028']
    // A fixed start value makes each run draw the same 300 texts, so a failure can be repeated.
    let x = 12345
    for (let round = 0; round < 300; round++) {
      let text = ''
      for (let i = 0; i < 40; i++) {
        // The shift keeps x an unsigned 32-bit number; a negative one would give a negative index
        // into the alphabet.
        x = (x * 1103515245 + 12345) >>> 0
        text += alphabet[x % alphabet.length]
      }
      const expected = text
        .split(/[\r\n]+/)
        .map((l) => l.trim())
        .filter(Boolean)
      // The text is passed as the message in JSON form, because its line ends and blanks would be
      // invisible in a report.
      expect(txtLines(text), JSON.stringify(text)).toEqual(expected)
    }
  })
})

describe('the split', () => {
  it('keeps the headings of a 100-chapter file, without the heading lines in the text', () => {
    // One hundred chapters is the smallest count that is still split by headings; the next test
    // has 99.
    const r = splitTxt(headingNovel(100, { paras: 2, len: 5 }))
    expect(r?.by).toBe('heading')
    expect(r?.chapters).toHaveLength(100)
    expect(r?.chapters[0]).toEqual({ title: '第1章 标题1', text: paragraph(body(5)) + paragraph(body(5)) })
    expect(r?.chapters[99].title).toBe('第100章 标题100')
    expect(paragraph('x')).toBe('<p>\u3000\u3000x</p>\n')
  })

  it('cuts a 99-chapter file into pieces just over 3510 characters titled 第<n>章', () => {
    // A paragraph of 200 characters takes 210 with its markup, and a heading 17. Five chapters
    // give 3235; the sixth heading and two paragraphs raise that to 3462 and then 3672, which
    // passes the limit and closes the first piece.
    const r = splitTxt(headingNovel(99, { paras: 3, len: 200 }))
    expect(r?.by).toBe('size')
    const chapters = r?.chapters ?? []
    expect(chapters.map((c) => c.title).slice(0, 3)).toEqual(['第1章', '第2章', '第3章'])
    // Every piece but the last is longer than the limit, and was not yet before its last paragraph.
    for (const c of chapters.slice(0, -1)) {
      expect(c.text.length).toBeGreaterThan(PIECE_LENGTH)
      const lastPara = c.text.slice(c.text.lastIndexOf('<p>'))
      // Without its last paragraph a piece must still be within the limit, so no piece was closed
      // too late.
      expect(c.text.length - lastPara.length).toBeLessThanOrEqual(PIECE_LENGTH)
    }
    // Headings are kept as paragraphs in the fixed-size split, and no line is lost.
    const all = chapters.map((c) => c.text).join('')
    // Each of the 99 chapters adds one heading and three paragraphs, 396 in all. Splitting gives
    // one part more than there are marks, hence the minus one.
    expect(all.split('<p>').length - 1).toBe(99 * 4)
    expect(all).toContain(paragraph('第1章 标题1'))
  })

  it('merges a table of contents at the top into the first chapter title', () => {
    const r = splitTxt(headingNovel(100, { toc: 100, len: 5 }))
    expect(r?.chapters).toHaveLength(100)
    // A heading directly followed by another has no text of its own. The last one before the text
    // gives the title, so 标题1 wins over the hundred 目录 lines.
    expect(r?.chapters[0].title).toBe('第1章 标题1')
    expect(r?.chapters[1].title).toBe('第2章 标题2')
  })

  it('drops text before the first heading in the heading split and keeps it in the fixed-size split', () => {
    const preface = '前言文字'
    const byHeading = splitTxt(`${preface}\n${headingNovel(100, { len: 5 })}`)
    expect(byHeading?.chapters.some((c) => c.text.includes(preface))).toBe(false)
    // Sixty headings are too few for a heading split, but at roughly 638 characters a chapter the
    // text is long enough for ten pieces.
    const bySize = splitTxt(`${preface}\n${headingNovel(60, { len: 300 })}`)
    expect(bySize?.by).toBe('size')
    expect(bySize?.chapters[0].text.startsWith(paragraph(preface))).toBe(true)
  })

  it('does not count a heading left without text at the end', () => {
    const r = splitTxt(`${headingNovel(100, { len: 5 })}\n第101章 尾`)
    expect(r?.chapters).toHaveLength(100)
    // The bare heading would be the hundredth. As it has no text, the count stays at 99 and the
    // text is cut by size.
    expect(splitTxt(`${headingNovel(99, { len: 300 })}\n第100章 尾`)?.by).toBe('size')
  })

  it.each([
    ['nine pieces', pieceNovel(9), undefined],
    ['ten pieces', pieceNovel(10), 10],
    ['an empty text', '', undefined],
    ['only blank lines and hyphens', '\n\n---\r\n-----\n\n\r', undefined],
    ['a single 5 MB line', body(5 * 1024 * 1024), undefined],
  ])('%s', (_name, text, count) => {
    // A refused text gives no result object, so the optional chain yields undefined, the value
    // expected for those rows.
    expect(splitTxt(text)?.chapters.length).toBe(count)
  })
})

describe('content groups', () => {
  it.each([
    [0, 0],
    [1, 1],
    [100, 1],
    [101, 2],
    [200, 2],
    [201, 3],
  ])('chapter %i lies in group %i', (cid, g) => {
    // Chapter 0 has a group to itself; after that group g holds the hundred chapters from (g - 1)
    // * 100 + 1 to g * 100.
    expect(groupOf(cid)).toBe(g)
  })

  it('indexes each group by the chapter number, with null below the group', () => {
    // Numbers run from 0 to 201, so group 3 holds only chapter 201 and still has 202 slots.
    const chapters = Array.from({ length: 202 }, (_v, i) => ({ title: `t${i}`, text: `c${i}` }))
    const groups = new Map(buildGroups(chapters))
    expect([...groups.keys()]).toEqual([0, 1, 2, 3])
    expect(groups.get(0)).toEqual(['c0'])
    expect(groups.get(1)?.length).toBe(101)
    // The padding lets a reader use the chapter number itself as the index, with no offset to work
    // out.
    expect(groups.get(1)?.[0]).toBeNull()
    expect(groups.get(1)?.[100]).toBe('c100')
    expect(
      groups
        .get(2)
        ?.slice(0, 101)
        .every((x) => x === null),
    ).toBe(true)
    expect(groups.get(2)?.[101]).toBe('c101')
    expect(groups.get(3)).toHaveLength(202)
  })
})

describe('groups as stored JSON text', () => {
  // Lines the store's JSON must escape, each placed in chapter 100 (the last of group 1) and chapter 101.
  const awkward: Array<[string, string]> = [
    ['nothing to escape', '天下人书'],
    ['quotes and backslashes', '他说："C:\\书\\天下"'],
    ['a tab and other control characters', '天\t下\u0001人\u001f书\u000b'],
    ['a lone surrogate', '天\ud800下'],
    ['a character outside the BMP', '天𠀀下😀'],
    ['the line separators JSON leaves alone', '天\u2028下\u2029\u007f'],
  ]

  it.each(awkward)('with %s, each group is exactly JSON.stringify of the group', (_name, line) => {
    const text = headingNovel(150, { len: 3 })
      .replace('第100章 标题100\n', `第100章 标题100\n${line}\n`)
      .replace('第101章 标题101\n', `第101章 标题101\n${line}\n`)
    const raw = bookPartsFromText(text)
    const stored = storedPartsFromText(text)
    expect(stored?.groups.map(([g]) => g)).toEqual([0, 1, 2])
    // The stored form must match character for character, including the escapes for control
    // characters and the lone surrogate.
    expect(stored?.groups).toEqual(raw?.groups.map(([g, group]) => [g, JSON.stringify(group)]))
    expect(stored?.chapters).toEqual(raw?.chapters)
    expect(stored?.cids).toEqual(raw?.cids)
    // Index 100 is the chapter titled 第101章, since numbers start at 0. The trim is needed for the
    // sample ending in a vertical tab, which is cut off as white space at the line end.
    expect(JSON.parse(stored?.groups[1][1] ?? '')[100]).toContain(line.trim())
  })

  it('agrees with the plain conversion for the fixed-size split and for refused files', () => {
    // A string pattern replaces only the first match, so just the first piece receives the quote,
    // backslash and tab that JSON must escape.
    const bytes = utf8(pieceNovel(30).replace('乙', '"\\乙\t'))
    const raw = convertBytes(bytes)
    const stored = convertBytesForStore(bytes)
    expect(raw.ok && raw.parts.by).toBe('size')
    expect(stored.ok && stored.parts.groups).toEqual(
      raw.ok && raw.parts.groups.map(([g, group]) => [g, JSON.stringify(group)]),
    )
    expect(convertBytesForStore(utf8(pieceNovel(9)))).toEqual({ ok: false, reason: 'too-few-chapters' })
  })
})

describe('converting whole files', () => {
  const novel = headingNovel(120, { len: 20 })

  // The text is the same each time and only the bytes differ. Without a byte order mark the UTF-16
  // order has to be found from the content.
  it.each([
    ['UTF-8', utf8(novel)],
    ['UTF-8 with CR LF', utf8(novel.replaceAll('\n', '\r\n'))],
    ['UTF-16LE with BOM', utf16(novel, 'le')],
    ['UTF-16BE with BOM', utf16(novel, 'be')],
    ['UTF-16LE without BOM', utf16(novel, 'le', false)],
  ])('%s gives the same book', (_name, bytes) => {
    const r = convertBytes(bytes)
    expect(r.ok && r.parts.chapters.length).toBe(120)
    expect(r.ok && r.parts.chapters[0].title).toBe('第1章 标题1')
  })

  it('reads GBK with a few invalid byte pairs as a book with replacement characters', () => {
    const line = gbk('天下人书天下人书')
    const bad = Uint8Array.of(0x81, 0x20) // a lead byte with an impossible trail byte
    const parts: Uint8Array[] = []
    // The bad pair is added to chapters 40, 80 and 120 only. Three faults in a whole file must
    // neither change the charset vote nor make the file count as unreadable.
    for (let i = 1; i <= 120; i++)
      parts.push(gbk(`第一章${i}\n`), line, i % 40 === 0 ? bad : new Uint8Array(0), gbk('\n'))
    const r = convertBytes(concat(...parts))
    expect(r.ok && r.charset).toBe('GBK')
    expect(r.ok && r.parts.chapters.length).toBe(120)
  })

  it('refuses random bytes as unreadable', () => {
    // The reason matters here: the bytes are refused as text, not merely for giving too few
    // chapters.
    expect(convertBytes(noise(200_000))).toEqual({ ok: false, reason: 'unreadable' })
  })

  it('removes "<" and ">" before splitting so a line cannot break the markup', () => {
    const r = convertBytes(utf8(headingNovel(100, { len: 5 }).replace('文文文文文', '<b>文</b>')))
    // Groups are pairs of number and texts, so this reads chapter 0 from group 0. Only its first
    // paragraph was changed; the second must come out as before.
    const text = r.ok ? r.parts.groups[0][1][0] : ''
    expect(text).toBe(paragraph('b文/b') + paragraph(body(5)))
  })
})
