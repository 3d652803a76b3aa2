/*
 * Pins how a text file's encoding is guessed from its first lines. Bytes are split into at most 20
 * cleaned lines, the first character of each votes for a label, and UTF-16 is recognised with or
 * without a byte-order mark. The fixtures encode the same kind of text in several ways, so the
 * label is the only thing that should differ.
 */
import { describe, expect, it } from 'vitest'
import { getCharsetOfBytes, LineCollector, readLinesFromBytes, sniffUtf16WithoutBom } from '@/txt'
import { concat } from './concat'
import { GBK_TABLE, gbk, utf8, utf16 } from './fixtures'

describe('GBK fixture table', () => {
  it.each(Object.entries(GBK_TABLE))('%s round-trips through the GBK decoder', (ch, pair) => {
    expect(new TextDecoder('gbk').decode(Uint8Array.from(pair))).toBe(ch)
  })
})

/**
 * No newline follows the last entry, so its vote counts only if the unterminated tail is kept. In
 * the a, 天, 人, b row, losing b would let GBK win 2 to 1.
 */
const lines = (...ls: string[]) => ls.join('\n')

describe('the encoding vote', () => {
  // One vote per line: a1, b2 and c3 beat 天下 by 3 to 1, although the file holds Chinese. On a 2 to
  // 2 tie the label seen first stays.
  it.each([
    ['Chinese GBK lines', gbk(lines('第一章', '天下', '人书', 'abc')), 'GBK'],
    ['more ASCII lines than Chinese among the first 20', gbk(lines('天下', 'a1', 'b2', 'c3')), 'UTF-8'],
    [
      'only the first character counts: a GBK line starting with a digit',
      gbk(lines('1天下', '2人书', '天')),
      'UTF-8',
    ],
    ['a tie goes to the label voted first (GBK first)', gbk(lines('天', '人', 'a', 'b')), 'GBK'],
    ['a tie goes to the label voted first (UTF-8 first)', gbk(lines('a', 'b', '天', '人')), 'UTF-8'],
    ['a later label needs strictly more votes', gbk(lines('a', '天', '人', 'b')), 'UTF-8'],
    ['UTF-8 Chinese', utf8(lines('第一章 开始', '正文')), 'UTF-8'],
    ['UTF-8 with BOM', utf8(lines('\uFEFF第一章', '正文')), 'UTF-8'],
    ['FF FE is little-endian UTF-16', utf16(lines('第一章', '天下人'), 'le'), 'UTF-16LE'],
    ['FE FF is big-endian UTF-16', utf16(lines('第一章', '天下人'), 'be'), 'UTF-16BE'],
    [
      'UTF-16 without a byte-order mark',
      utf16(lines('第一章 开始', 'Hello world 天下'), 'le', false),
      'UTF-16LE',
    ],
    [
      'big-endian UTF-16 without a byte-order mark',
      utf16(lines('第一章 abc', 'Hello 天下'), 'be', false),
      'UTF-16BE',
    ],
  ])('%s', (_name, bytes, label) => {
    expect(getCharsetOfBytes(bytes)).toBe(label)
  })

  // The 0x0A closes the line holding the two mark bytes, so each 《 stands first on a line of its
  // own and can vote.
  it('lets 回 and 《 vote UTF-8 before the byte-order mark is looked at', () => {
    // Bytes that begin FF FE but whose UTF-8 reading yields lines starting with 《: two such lines outvote one.
    const bytes = concat(Uint8Array.of(0xff, 0xfe, 0x0a), utf8(lines('《书》', '《书》')))
    expect(getCharsetOfBytes(bytes)).toBe('UTF-8')
  })

  it('skips blank lines and lines of hyphens, and strips leading white space and hyphens', () => {
    // Twenty filler lines that are empty once stripped, then GBK lines: only the GBK ones vote.
    const filler = Array.from({ length: 25 }, (_v, i) => (i % 2 ? '   ' : '-----')).join('\r\n')
    // The 25 filler lines exceed the limit of 20, so the GBK lines are reached only if skipped
    // lines do not use up that limit.
    const bytes = concat(utf8(`${filler}\r\n`), gbk(lines('--天下', '  人书')))
    expect(readLinesFromBytes(bytes)).toHaveLength(2)
    expect(getCharsetOfBytes(bytes)).toBe('GBK')
  })

  it('leaves the label open when no line is kept', () => {
    // No vote gives undefined, not a default label, so callers have to handle that case.
    expect(getCharsetOfBytes(new Uint8Array(0))).toBeUndefined()
    expect(getCharsetOfBytes(utf8('\n\n---\n  \n-'))).toBeUndefined()
  })

  it('does not take GBK or UTF-8 text for UTF-16', () => {
    expect(sniffUtf16WithoutBom(gbk(lines('第一章 abc', '天下人书 hello world', 'abcdefgh')))).toBeUndefined()
    expect(sniffUtf16WithoutBom(utf8('plain ascii text, long enough to look at'))).toBeUndefined()
  })
})

describe('reading the first lines', () => {
  it('keeps at most 20 lines and ends lines at LF, CR and CR LF', () => {
    const text = Array.from({ length: 30 }, (_v, i) => `L${i}`)
      .join('\r\n')
      .replace('L3\r\n', 'L3\r')
    // This makes 33 lines, 3 short ones and 30 numbered, with L3 ended by a lone CR; the cap cuts
    // them to 20.
    const got = readLinesFromBytes(utf8(`a\rb\nc\r\n${text}`))
    expect(got).toHaveLength(20)
    expect(got.slice(0, 5)).toEqual(['a', 'b', 'c', 'L0', 'L1'])
  })

  it('does not break a character or a CR LF that straddles two chunks', () => {
    const bytes = utf8('天下\r\n人书\n末')
    // Every cut is tried: 1 and 2 fall inside the three bytes of 天, and 7 falls between CR and LF,
    // where a careless split would add an empty line or lose one.
    for (let cut = 1; cut < bytes.length; cut++) {
      const c = new LineCollector()
      c.push(bytes.subarray(0, cut))
      c.push(bytes.subarray(cut), true)
      expect(c.lines, `cut at ${cut}`).toEqual(['天下', '人书', '末'])
    }
  })

  it('turns invalid UTF-8 into U+FFFD at the start of the line', () => {
    // The two GBK bytes of 天 are each invalid here and give one U+FFFD apiece, while the a after
    // them must survive.
    expect(readLinesFromBytes(gbk('天a'))[0]).toBe('\uFFFD\uFFFDa')
  })
})
