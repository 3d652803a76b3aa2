/*
 * Pins which stored reader settings survive loading and how a colour theme is looked up. Bad
 * values are replaced by defaults instead of raising an error, and a theme lookup outside the
 * table falls back to the first row, so a damaged store still yields usable settings.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultReaderSettings,
  fontSizeAccepted,
  lineHeightAccepted,
  sanitizeReaderSettings,
} from '@/reader/settings'
import { getReaderTheme, readerThemes } from '@/reader/themes'

describe('stored reader settings', () => {
  it('out-of-range values fall back to the defaults', () => {
    // Line height 27 lies between the accepted 26 and 98 and is still refused, so a plain range
    // check would not be enough.
    expect(
      sanitizeReaderSettings({ fontSize: 100, zhuti: 9, swipType: 'foo', lineHeight: 27, huyan: 'x' }),
    ).toEqual(defaultReaderSettings)
  })

  it('keeps valid values, numeric texts included', () => {
    // The text '3' must come back as the number 3, while huyan stays 1 and is not turned into a
    // boolean.
    expect(
      sanitizeReaderSettings({
        huyan: 1,
        zhuti: '3',
        fontSize: 62,
        lineHeight: 98,
        swipType: 'scroll',
        volumeon: true,
        readType: 'read',
      }),
    ).toEqual({
      huyan: 1,
      zhuti: 3,
      fontSize: 62,
      lineHeight: 98,
      swipType: 'scroll',
      volumeon: true,
      readType: 'read',
    })
  })

  // The rows sit on both edges: 26 and 62 are the outermost accepted sizes here, 24 and 64 the
  // neighbours refused.
  it.each([
    [62, true],
    [64, false],
    [26, true],
    [24, false],
  ])('font size %i accepted: %s', (v, ok) => expect(fontSizeAccepted(v)).toBe(ok))

  it.each([
    [98, true],
    [100, false],
    [26, true],
    [24, false],
  ])('line height %i accepted: %s', (v, ok) => expect(lineHeightAccepted(v)).toBe(ok))
})

describe('themes', () => {
  it('has two sets of five with equal text colours and backgrounds', () => {
    expect(readerThemes.map((s) => s.map((t) => t.name))).toEqual([
      ['默认', '淡黄', '浅绿', '亮蓝', '夜间'],
      ['默认', '淡黄', '浅绿', '亮蓝', '夜间'],
    ])
    for (const t of readerThemes.flat()) {
      expect(t.fontColor).toBe(t.textColor)
      expect(t.pageBg).toBe(t.menuBg)
    }
  })

  it('picks rows by set and index and falls back for a bad pair', () => {
    expect(getReaderTheme(1, 2)).toMatchObject({ name: '浅绿', pageBg: '#C6C8B0', tingBg: '#676558' })
    expect(getReaderTheme(0, 4)).toMatchObject({
      textColor: '#707070',
      pageBg: '#161616',
      borderColor: '#1A1A1A',
    })
    // toBe compares identity, so the fallback has to be the very row of set 0, index 0, not an
    // equal copy.
    expect(getReaderTheme(3, 9)).toBe(getReaderTheme(0, 0))
  })
})
