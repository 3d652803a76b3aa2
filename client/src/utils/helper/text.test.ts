/*
 * Pins the text helpers with tables of input and expected output, chosen around the points where a
 * result changes: the width at which a cut is marked, the byte count at which the unit changes,
 * malformed URI text and characters of two code units. The functions are pure, so no setup or
 * order between the cases is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  convertFileSize,
  getFileName,
  getSearchRegexp,
  getString,
  removeTAG,
  spliceString,
  spliceStringByLength,
} from './text'

describe('getString', () => {
  // The mark appears as soon as the running width reaches the limit: "a一b" at 3 counts 1 + 2 and
  // stops before the b.
  it.each([
    ['abc', 3, 'abc...'],
    ['abc', 4, 'abc'],
    ['abcdef', 2, 'ab...'],
    ['一二三四五六七八九十十一', 20, '一二三四五六七八九十...'],
    ['一二三', 5, '一二三...'],
    ['a一b', 3, 'a一...'],
    ['', 3, ''],
  ])('getString(%j, %i) = %j', (text, width, want) => {
    expect(getString(text, width)).toBe(want)
  })
})

describe('convertFileSize', () => {
  // A unit changes at a tenth of the next one: 102 is below 102.4 and stays in bytes, 103 / 1024
  // gives 0.10K. Just a ".00" ending is dropped.
  it.each([
    [0, '0B'],
    [100, '100B'],
    [102, '102B'],
    [103, '0.10K'],
    [1024, '1K'],
    [1536, '1.50K'],
    [104857, '102.40K'],
    [104858, '0.10M'],
    [1048576, '1M'],
    [107374182, '102.40M'],
    [107374183, '0.10G'],
    [3 * 1073741824, '3G'],
  ])('%i bytes → %s', (bytes, want) => {
    expect(convertFileSize(bytes)).toBe(want)
  })
})

describe('getSearchRegexp', () => {
  it.each([
    ['a.b(c)', 'a\\.b\\(c\\)'],
    ['[x]{2}', '\\[x]{2}'],
    ['^$|?*+', '\\^\\$\\|\\?\\*\\+'],
    ['斗破苍穹', '斗破苍穹'],
  ])('%j → %j', (text, want) => {
    expect(getSearchRegexp(text)).toBe(want)
    // Unescaped, the parentheses would form a group and the pattern would no longer match them in
    // the text.
    expect(new RegExp(getSearchRegexp('a.b(c)')).test('a.b(c)')).toBe(true)
  })
})

describe('removeTAG', () => {
  it.each([
    ['<em>天蚕</em>土豆', '天蚕土豆'],
    ['a < b > c', 'a  c'],
    ['<>', '<>'],
    ['1 < 2', '1 < 2'],
    ['<a href="x">链接</a><br/>', '链接'],
  ])('%j → %j', (text, want) => {
    expect(removeTAG(text)).toBe(want)
  })
})

describe('paths and pieces', () => {
  it.each([
    ['/storage/Download/%E6%96%97%E7%A0%B4.txt', '斗破.txt'],
    ['no-slash.txt', 'no-slash.txt'],
    ['/a/100%.txt', '100%.txt'],
  ])('getFileName(%j) = %j', (path, want) => {
    expect(getFileName(path)).toBe(want)
  })

  it('splits lines at LF and CRLF alike', () => {
    expect(spliceString('a\r\nb\nc')).toEqual(['a', 'b', 'c'])
  })

  it('cuts into pieces without splitting a character made of two code units', () => {
    expect(spliceStringByLength('abcde', 2)).toEqual(['ab', 'cd', 'e'])
    // Each emoji is two code units but counts as one character here.
    expect(spliceStringByLength('😀😀😀', 2)).toEqual(['😀😀', '😀'])
    expect(spliceStringByLength('', 3)).toEqual([])
  })
})
