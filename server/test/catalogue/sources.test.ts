/*
 * Follows one title across the nodes that hold copies of it. The first suite compares the source
 * list, chapter texts and update check with the raw database rows; the second turns engine pages
 * and keywords into book addresses and those addresses back into ids. copies() groups the rows by
 * title, and several tests pick their case from it by property, such as three copies or unequal
 * chapter counts. They therefore depend on a fresh catalogue holding such titles, not on fixed
 * ids.
 */
import { describe, expect, it } from 'vitest'
import { addLibraryBook } from '../../src/nodes/library/import'
import { catalogueApp } from './support'

type Source = {
  id: number
  latest_chapter: string
  update_text: string
  latest_cid: number
  node_name: string
}
type Found = { title: string; url: string; author: string; node_id: number }

/** The titles held at more than one node, with their copies. */
async function copies(f: Awaited<ReturnType<typeof catalogueApp>>) {
  const rows = await f.rows()
  const byTitle = new Map<string, typeof rows>()
  // Rows arrive sorted by id, so the copies within a title keep that order, and the titles
  // themselves follow the lowest id of each.
  for (const r of rows) byTitle.set(r.title, [...(byTitle.get(r.title) ?? []), r])
  return { rows, shared: [...byTitle.values()].filter((c) => c.length > 1) }
}

describe('other sources of a title', () => {
  it('lists every copy with its newest chapter, update text and node', async () => {
    const f = await catalogueApp()
    const { shared } = await copies(f)
    // The three ids and the three node names checked below together mean one copy at each node.
    const three = shared.find((c) => c.length === 3)!
    const env = await f.get<Source[]>('/book/getSource', { title: three[0]!.title, chapter_title: '' })
    // The default sort compares numbers as text, so 10 comes before 9. That does no harm here
    // because both sides are sorted the same way.
    expect(env.data.map((s) => s.id).sort()).toEqual(three.map((r) => r.id).sort())
    expect(new Set(env.data.map((s) => s.node_name))).toEqual(new Set(['本地书库', '演示源甲', '演示源乙']))
    for (const s of env.data) {
      const b = await f.book(s.id)
      expect(s.latest_cid).toBe(b.latest_cid)
      expect(s.latest_chapter).toBe(b.chapters.chapters.at(-1)!.title)
      expect(s.update_text).not.toBe('')
    }
    // A title nobody holds gives an empty list, not an error, and chapter_title may be left out.
    expect((await f.get<Source[]>('/book/getSource', { title: '没有这本书' })).data).toEqual([])
  })

  it('has a copy that lags a few chapters behind, and lists the copies holding the reader’s chapter first', async () => {
    const f = await catalogueApp()
    const { shared } = await copies(f)
    // Copies of one title with differing chapter counts put more than one value into the Set,
    // which marks the title as having a lagging copy.
    const lagging = shared.find((c) => new Set(c.map((r) => r.chapter_count)).size > 1)!
    expect(lagging).toBeDefined()
    const longest = Math.max(...lagging.map((r) => r.chapter_count))
    const short = lagging.find((r) => r.chapter_count < longest)!
    // With 60 chapters in the longest copy and 57 in the short one the gap is 3, inside the range
    // of 2 to 5.
    expect(longest - short.chapter_count).toBeGreaterThanOrEqual(2)
    expect(longest - short.chapter_count).toBeLessThanOrEqual(5)
    const full = await f.book(lagging.find((r) => r.chapter_count === longest)!.id)
    const newest = full.chapters.chapters.at(-1)!.title
    // Asks with the last chapter title of the longest copy. The lagging copy is expected not to
    // hold it and so to be listed last.
    const env = await f.get<Source[]>('/book/getSource', { title: short.title, chapter_title: newest })
    expect(env.data.at(-1)!.id).toBe(short.id)
    // The update check of a shelf holding the short copy tells the newest index of that copy only.
    const upd = await f.post<Record<string, number>>('/book/getBooksUpdateInfo', { ids: [short.id] })
    // The index is the count less one: a copy with 57 chapters answers 56, even though a longer
    // copy exists.
    expect(upd.data[short.id]).toBe(short.chapter_count - 1)
  })

  it('has a node that answers no text for a few chapters that another copy has', async () => {
    const f = await catalogueApp()
    const { rows } = await copies(f)
    // The column holds a JSON array as text, so a copy without gaps reads exactly '[]'.
    const gappy = rows.find((r) => r.missing_cids !== '[]')!
    const gaps = JSON.parse(gappy.missing_cids) as number[]
    expect(gaps.length).toBeGreaterThan(0)
    const b = await f.book(gappy.id)
    expect(b.node_name).toBe('演示源甲')
    // A chapter without text still keeps its place and address in the list, which is why the gap's
    // number can be used as an index.
    const hole = b.chapters.chapters[gaps[0]!]!
    const none = await f.get('/book/content', { url: hole.url, node_id: b.node_id, book_id: b.id })
    expect(none.code).toBe(404)
    expect(none.message).toMatch(/暂无内容/)
    // In a batch the hole is left out and its neighbours are answered.
    const g = gaps[0]!
    // Keeps the hole itself and those neighbours that have text. With gaps [7, 8], g is 7 and the
    // batch asks for 6 and 7; 8 is dropped as another hole, and the answer must hold 6 alone.
    const around = [g - 1, g, g + 1].filter((c) => c === g || !gaps.includes(c))
    const batch = await f.post<Record<string, string>>('/book/contents', {
      urls: around.map((cid) => ({ cid, url: b.chapters.chapters[cid]!.url })),
      book_id: b.id,
    })
    expect(Object.keys(batch.data).map(Number)).toEqual(around.filter((c) => c !== g))
    // Another copy of the same title has the text.
    const other = rows.find((r) => r.title === gappy.title && r.id !== gappy.id)!
    const ob = await f.book(other.id)
    // Only the address is sent, with neither node nor book id, and it comes from the other copy's
    // own list at the same chapter number.
    const text = await f.get<{ content: string }>('/book/content', {
      url: ob.chapters.chapters[gaps[0]!]!.url,
    })
    expect(text.data.content.length).toBeGreaterThan(1000)
  })
})

describe('aggregated source search', () => {
  it.each(['tavrel', 'shuhai'])('finds the book pages of known nodes on the %s engine page', async (site) => {
    const f = await catalogueApp()
    const { shared } = await copies(f)
    const title = shared[0]![0]!.title
    const engine = (await f.get<Array<{ site: string; url: string }>>('/book/getSEListNew')).data.find(
      (e) => e.site === site,
    )!
    // The title is padded with further search words, and the engine still has to find the book.
    // The address is absolute, so path and query are split off for inject, which calls the app
    // without a network connection.
    const address = new URL(engine.url + encodeURIComponent(`${title} 小说 无弹窗 笔趣阁`))
    const html = (await f.app.inject(address.pathname + address.search)).body
    const found = await f.post<Found[]>('/book/getSourceFromSeNew', { keyword: title, site, content: html })
    // One result per copy is expected, so a page link reported twice would fail here.
    expect(found.data.length).toBe(shared[0]!.length)
    for (const p of found.data) {
      expect(p.title).toBe(title)
      const id = await f.get<number>('/book/getBookIdWithUrl', { url: p.url, node_id: p.node_id })
      expect(shared[0]!.map((r) => r.id)).toContain(id.data)
    }
  })

  it('finds nothing on a page without links to known nodes', async () => {
    const f = await catalogueApp()
    // Four links that must be dropped: a foreign host, an unknown site key, a known site with an
    // id no book has, and an unquoted javascript: address.
    const html = `<html><body><a href="https://www.example.com/book/1.html">某书</a>
      <a href="/sites/nowhere/book/1.html">未知站</a><a href="/sites/local/book/999999.html">不存在的书</a>
      <a href=javascript:void(0)>x</a></body></html>`
    const found = await f.post<Found[]>('/book/getSourceFromSeNew', {
      keyword: '某书',
      site: 'tavrel',
      content: html,
    })
    expect(found.data).toEqual([])
  })

  it('gives the same address for a book in the database, node and engine answers, so the client can merge them', async () => {
    const f = await catalogueApp()
    const b = await f.book(1)
    const db = (await f.post<Found[]>('/book/getSourceFromDB', { keyword: b.title, site: 'tavrel' })).data
    // Two characters of the title may match other books too, so the wanted one is picked out below
    // by the end of its address.
    const node = (
      await f.post<Found[]>('/book/getSourceFromNode', { keyword: b.title.slice(0, 2), site: 'tavrel' })
    ).data
    const page = (await f.app.inject(`/se/tavrel?wd=${encodeURIComponent(b.title)}`)).body
    const se = (
      await f.post<Found[]>('/book/getSourceFromSeNew', { keyword: b.title, site: 'tavrel', content: page })
    ).data
    const mine = (list: Found[]) => list.find((p) => p.url.endsWith(`/book/${b.id}.html`))?.url
    // Has to hold before the comparisons below, since two missing results would both be undefined
    // and count as equal.
    expect(mine(db)).toBeDefined()
    expect(mine(node)).toBe(mine(db))
    expect(mine(se)).toBe(mine(db))
    expect(
      node.every((p) => p.title.includes(b.title.slice(0, 2)) || p.author.includes(b.title.slice(0, 2))),
    ).toBe(true)
  })

  it('matches keywords literally, not as patterns', async () => {
    const f = await catalogueApp()
    // The title holds % and _, the two wildcards of SQL LIKE, so a keyword passed on unescaped
    // would give different results below.
    await addLibraryBook(f.app, {
      title: '百分之50%_A',
      author: '某',
      chapters: [{ title: '一', text: '文' }],
    })
    const titles = async (keyword: string) =>
      (await f.post<Found[]>('/book/getSourceFromNode', { keyword, site: 'tavrel' })).data.map((p) => p.title)
    expect(await titles('50%_A')).toEqual(['百分之50%_A'])
    // As a pattern, % would match every title; taken literally it is found in this one alone.
    expect(await titles('%')).toEqual(['百分之50%_A'])
    // As a pattern, 50_ would match the 50% in the title, with _ standing for one character. The
    // literal text 50_ does not occur there.
    expect(await titles('50_')).toEqual([])
    expect(await titles('\\')).toEqual([])
  })

  it('turns only addresses of known books into ids', async () => {
    const f = await catalogueApp()
    const b = await f.book(4)
    const chapterUrl = b.chapters.chapters[0]!.url
    // A chapter address leads to its book as well, and no node_id is needed for it.
    expect((await f.get<number>('/book/getBookIdWithUrl', { url: chapterUrl })).data).toBe(4)
    // These fail for different reasons: a foreign host, a known site without that book, and an
    // unknown site with a book id that does exist. The node_id sent along must not rescue them.
    for (const url of [
      'https://www.example.com/a.html',
      '/sites/local/book/999999.html',
      '/sites/zzz/book/4.html',
    ]) {
      const env = await f.get('/book/getBookIdWithUrl', { url, node_id: 1 })
      expect(env.code, url).toBe(404)
    }
  })
})
