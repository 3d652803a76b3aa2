// The real novels of the shared fixtures (not in a fresh clone: then this check is skipped and says so), against
// the facts measured on them by hand.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { convertBytes, decodeTxt, getCharsetOfBytes, isHeading, PIECE_LENGTH, txtLines } from '@/txt'

const DIR = join(import.meta.dirname, '../../../../shared/fixtures/txt')
const present = existsSync(DIR)
if (!present) console.warn(`[txt] real-novel check skipped: ${DIR} is not there`)

/**
 * The Buffer is copied into a plain Uint8Array, the type the converter is given elsewhere.
 */
const read = (name: string) => new Uint8Array(readFileSync(join(DIR, name)))

describe.skipIf(!present)('real novels', () => {
  it.each([
    ['gbk-sanguoyanyi.txt', 'GBK', 0],
    ['gbk-shuihuzhuan.txt', 'GBK', 1],
    ['gbk-xiyouji.txt', 'GBK', 0],
    ['utf16le-bom-hulanhezhuan.CONVERTED.txt', 'UTF-16LE', 47],
    ['utf8-crlf-hulanhezhuan.txt', 'UTF-8', 47],
    ['utf8-gutenberg-24264-hongloumeng-trad.txt', 'UTF-8', 0],
    ['utf8-bom-xiyouji.txt', 'UTF-8', 0],
    ['utf8-sanguoyanyi-zhengwen.txt', 'UTF-8', 0],
  ])('%s is %s with %i heading lines, so it is cut into fixed-size pieces', (name, label, headings) => {
    const bytes = read(name)
    expect(getCharsetOfBytes(bytes)).toBe(label)
    const lines = txtLines(decodeTxt(bytes, getCharsetOfBytes(bytes)))
    // The highest count is 47, far below the hundred headings that a split by headings needs.
    expect(lines.filter(isHeading)).toHaveLength(headings)
    const r = convertBytes(bytes)
    // Throwing puts the reason into the test report and also narrows the type, so that parts can
    // be used below.
    if (!r.ok) throw new Error(r.reason)
    expect(r.parts.by).toBe('size')
    // Groups hold null below their first chapter. With these removed, exactly one text per chapter
    // must remain.
    const texts = r.parts.groups.flatMap(([, g]) => g.filter((t): t is string => t !== null))
    expect(texts).toHaveLength(r.parts.chapters.length)
    // The last piece takes whatever is left over and may be shorter.
    expect(texts.slice(0, -1).every((t) => t.length > PIECE_LENGTH)).toBe(true)
  })

  it('reads the UTF-16 copy into the same book as the UTF-8 original', () => {
    const a = convertBytes(read('utf8-crlf-hulanhezhuan.txt'))
    const b = convertBytes(read('utf16le-bom-hulanhezhuan.CONVERTED.txt'))
    // The JSON comparison covers titles, numbers and texts alike, so a decoding difference
    // anywhere would show.
    expect(a.ok && b.ok && JSON.stringify(a.parts) === JSON.stringify(b.parts)).toBe(true)
  })

  it('refuses the novel that is one single line', () => {
    // Pieces end only at line ends, so a single line makes one piece however long it is.
    expect(convertBytes(read('utf8-noeol-yulihun-trad.txt'))).toEqual({
      ok: false,
      reason: 'too-few-chapters',
    })
  })
})
