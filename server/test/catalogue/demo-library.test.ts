/*
 * Checks the generated demo library: two seeds must agree, the catalogue must keep its intended
 * size and spread, and the prose must stay within its length limits. Most checks read the seeded
 * data through the app, while the prose test also calls the generator directly, which lets it try
 * 40 chapters without a request for each.
 */
import { statSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { castFor, chapterText, chineseNumber } from '../../src/nodes/library/demo/prose'
import { catalogueApp } from './support'

describe('the demo library', () => {
  it('is the same catalogue, chapter for chapter, on two fresh seeds', async () => {
    const a = await catalogueApp()
    const b = await catalogueApp()
    expect(await b.rows()).toEqual(await a.rows())
    const book = await a.book(7)
    // The address comes from the first app and is used on both, so it only works on the second if
    // books and chapters got the same numbers there.
    const url = book.chapters.chapters[3]!.url
    const text = async (f: typeof a) =>
      (await f.get<{ content: string }>('/book/content', { url })).data.content
    expect(await text(b)).toBe(await text(a))
  })

  it('has about 60 titles over 8–10 categories, finished and ongoing, a third of them at several nodes', async () => {
    const f = await catalogueApp()
    const rows = await f.rows()
    const titles = new Set(rows.map((r) => r.title))
    expect(titles.size).toBeGreaterThanOrEqual(55)
    expect(titles.size).toBeLessThanOrEqual(65)
    expect(new Set(rows.map((r) => r.category_id)).size).toBeGreaterThanOrEqual(8)
    expect(new Set(rows.map((r) => r.node_id))).toEqual(new Set([1, 2, 3]))
    expect(rows.every((r) => r.chapter_count >= 30 && r.chapter_count <= 1500)).toBe(true)
    expect(rows.some((r) => r.chapter_count > 1000)).toBe(true)
    const finished = rows.filter((r) => r.full === 1).length
    expect(finished).toBeGreaterThan(rows.length / 5)
    expect(finished).toBeLessThan((rows.length * 4) / 5)
    // A title with more than one row is one held in several copies. The share is taken over
    // titles, not rows, and must lie between 28 and 40 percent.
    const shared = [...titles].filter((t) => rows.filter((r) => r.title === t).length > 1)
    expect(shared.length / titles.size).toBeGreaterThan(0.28)
    expect(shared.length / titles.size).toBeLessThan(0.4)
    const file = f.app.settings.dbFile
    expect(statSync(file).size).toBeLessThan(50 * 1024 * 1024)
  })

  it('writes chapters of 2,000–4,000 characters in paragraphs, the same at every copy of a title', async () => {
    const f = await catalogueApp()
    const rows = await f.rows()
    const copies = rows.filter((r) => r.title === rows[0]!.title)
    const texts = []
    for (const r of copies) {
      const b = await f.book(r.id)
      texts.push(
        (await f.get<{ content: string }>('/book/content', { url: b.chapters.chapters[0]!.url })).data
          .content,
      )
    }
    // A Set of size 1 means that all the copies gave the same text.
    expect(new Set(texts).size).toBe(1)
    for (let cid = 0; cid < 40; cid++) {
      // Each round gets another cast: cid 0 passes 1 with fantasy, cid 1 passes 7920 with romance,
      // and so on in turn.
      const t = chapterText(castFor(cid * 7919 + 1, cid % 2 ? 'romance' : 'fantasy'), cid)
      expect(t.length).toBeGreaterThanOrEqual(2000)
      expect(t.length).toBeLessThanOrEqual(4000)
      expect(t.split('\n').length).toBeGreaterThan(5)
      // Every slot of the phrase tables was filled.
      expect(t).not.toMatch(/[{}]/)
    }
  })

  // The cases sit where the spelling changes: 10 and 15 drop the leading 一, but 110 keeps it after
  // the hundred. Skipped places give a single 零, even for the two in 1005, and trailing zeros as
  // in 1500 give none.
  it.each([
    [1, '一'],
    [10, '十'],
    [15, '十五'],
    [20, '二十'],
    [101, '一百零一'],
    [110, '一百一十'],
    [1005, '一千零五'],
    [1500, '一千五百'],
  ])('numbers chapter %i as %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text)
  })
})
