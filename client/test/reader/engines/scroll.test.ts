/*
 * Checks the scroll mode's arithmetic: finding the block under the top of the screen, trimming a
 * long list without a visible jump, and turning raw chapter text into a block. Block heights come
 * from a measure callback that may be asynchronous, so the scroll position or the whole list can
 * change before a trim finishes. The tests provoke both cases.
 */
import { describe, expect, it } from 'vitest'
import {
  buildChapterBlock,
  readingPosition,
  removeFirstScrollContent,
  type ScrollLists,
} from '@/reader/scroll'

/** A scroll list of chapters from..to-1 whose block i is `height(i)` px high, measured asynchronously. */
function fixture(from: number, to: number, height: (cid: number) => number) {
  const lists: ScrollLists<string> = { content: [], chapters: [] }
  for (let c = from; c < to; c++) {
    lists.content.push(`block ${c}`)
    lists.chapters.push(c)
  }
  // Takes a position in the list, not a chapter number, and looks the chapter up at call time, so
  // the same index means another chapter once blocks are dropped.
  const measure = async (i: number) => height(lists.chapters[i] as number)
  return { lists, measure }
}

/** Where block `i` starts in the document. */
const topOf = (lists: ScrollLists<string>, height: (cid: number) => number, i: number) =>
  lists.chapters.slice(0, i).reduce((s, c) => s + height(c), 0)

describe('reading position', () => {
  // Blocks 0 to 2 are 1000, 1010 and 1020 px high, so the list ends at 3030.
  const h = (cid: number) => 1000 + cid * 10
  it.each([
    ['50 px into the second block', 1050, { block: 1, offset: 50 }],
    ['the very top', 0, { block: 0, offset: 0 }],
    ['exactly at a block boundary belongs to the lower block', 1000, { block: 1, offset: 0 }],
  ])('%s', async (_name, top, want) => {
    const { lists, measure } = fixture(0, 3, h)
    expect(await readingPosition(top, lists.chapters.length, measure)).toEqual(want)
  })

  it('past every block: no position (the chapter under the top stays)', async () => {
    const { lists, measure } = fixture(0, 3, h)
    expect(await readingPosition(99_999, lists.chapters.length, measure)).toBeUndefined()
    expect(await readingPosition(0, 0, measure)).toBeUndefined()
  })
})

describe('removeFirstScrollContent', () => {
  const h = (cid: number) => 700 + (cid % 7) * 131

  it('at 40 chapters keeps the last 3 and moves the text on screen by nothing', async () => {
    const { lists, measure } = fixture(5, 45, h)
    // The reader is 123 px into chapter 43 (block 38), and scrolls on by 40 px while the trim measures.
    let latest = topOf(lists, h, 38) + 123
    // Must be worked out before the trim, because topOf reads the lists that the trim shortens.
    // The result is 123 + 40 = 163.
    const before = latest + 40 - topOf(lists, h, 38)
    let scrolledTo = -1
    const slowMeasure = async (i: number) => {
      // Block 20 is among the 37 to be dropped, so this scroll happens midway through measuring. A
      // trim that used a position read at the start would land 40 px too high.
      if (i === 20) latest += 40
      return measure(i)
    }
    const dropped = await removeFirstScrollContent(() => lists, {
      measure: slowMeasure,
      latestScrollTop: () => latest,
      scrollTo: (t) => {
        scrolledTo = t
      },
    })
    expect(dropped).toBe(37)
    expect(lists.chapters).toEqual([42, 43, 44])
    expect(lists.content).toEqual(['block 42', 'block 43', 'block 44'])
    // Same chapter, same offset within it, after the drop.
    expect(scrolledTo - topOf(lists, h, 1)).toBe(before)
  })

  it('fewer than 40 chapters: nothing is measured, scrolled or dropped', async () => {
    const { lists } = fixture(0, 39, h)
    let calls = 0
    const dropped = await removeFirstScrollContent(() => lists, {
      measure: () => {
        calls++
        return 1
      },
      latestScrollTop: () => 0,
      scrollTo: () => {
        calls++
      },
    })
    expect([dropped, calls, lists.chapters.length]).toEqual([0, 0, 39])
  })

  it('a list replaced while measuring (a jump) is left alone', async () => {
    // The trim receives a getter instead of the list itself, so it can notice that another list
    // has taken its place. Here the first measurement already swaps it, and the heights gathered
    // belong to a list no longer shown.
    let current = fixture(0, 40, h).lists
    const jumped: ScrollLists<string> = { content: ['block 7'], chapters: [7] }
    let scrolled = false
    const dropped = await removeFirstScrollContent(() => current, {
      measure: async () => {
        current = jumped
        return 100
      },
      latestScrollTop: () => 5000,
      scrollTo: () => {
        scrolled = true
      },
    })
    expect([dropped, scrolled, jumped.chapters]).toEqual([0, false, [7]])
  })
})

describe('chapter blocks', () => {
  it('keep paragraphs as plain text without tags, blank lines dropped, and fix the title size', () => {
    // Only the tags go: the text inside the script element stays as a paragraph of its own. The
    // "<" between spaces opens no tag and is kept, and the line holding just spaces counts as
    // blank.
    const b = buildChapterBlock(3, '第三章', '<p>一</p>\r\n\r\n  \n<script>alert(1)</script>\n二 < 三', 44)
    expect(b).toEqual({
      cid: 3,
      title: '第三章',
      paragraphs: ['一', 'alert(1)', '二 < 三'],
      titleFontSize: 24,
    })
  })
})
