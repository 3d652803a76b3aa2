/*
 * Checks the fields, order and limits of the /book endpoints as the client reads them, against a
 * fresh catalogue built for each test. Most tests load a book through book(id), take chapter
 * addresses and numbers from that record, and send them back to the content endpoints, so the
 * record and the endpoints are tested against each other. Chapter numbers count from 0 and double
 * as positions in the chapter list, a rule several assertions lean on.
 */
import { describe, expect, it } from 'vitest'
import { type BookRecord, type BookSummary, catalogueApp } from './support'

const summaryFields = ['id', 'title', 'author', 'cover_url', 'desc', 'categories', 'full_text', 'latest_cid']

function expectSummary(b: BookSummary) {
  for (const f of summaryFields) expect(b, f).toHaveProperty(f)
  expect(b.title).not.toBe('')
  // Optional chaining makes this fail both for an empty category list and for a first category
  // without a title.
  expect(b.categories[0]?.title).toBeTruthy()
  expect(['完结', '连载']).toContain(b.full_text)
}

describe('catalogue answers in the shapes the client reads', () => {
  it('lists popular searches and the discover lists with each title once', async () => {
    const { get } = await catalogueApp()
    const search = (
      await get<{ recommend_books: BookSummary[]; hot_books: BookSummary[] }>('/book/searchLoad')
    ).data
    const discover = (
      await get<{ recommend_books: BookSummary[]; hot_books: BookSummary[] }>('/book/discoverLoad')
    ).data
    for (const list of [
      search.recommend_books,
      search.hot_books,
      discover.recommend_books,
      discover.hot_books,
    ]) {
      expect(list.length).toBeGreaterThan(0)
      list.forEach(expectSummary)
      // A Set drops repeats, so a title listed twice makes it smaller than the list. Copies of one
      // title at several nodes therefore have to be folded into one entry.
      expect(new Set(list.map((b) => b.title)).size).toBe(list.length)
    }
    expect(search.recommend_books.length).toBeLessThanOrEqual(10)
    expect(discover.recommend_books.every((b) => b.full_text === '完结')).toBe(true)
    const readers = discover.hot_books.map((b) => b.readers)
    // Sorts a copy because sort works in place and would otherwise reorder the very list under
    // test. Only the counts are compared, so books with equal readers may come in either order.
    expect(readers).toEqual([...readers].sort((a, b) => b - a))
  })

  it('puts categories, a ranking and the finished books at positions 0, 1 and 3 of the first tab', async () => {
    const { get, post } = await catalogueApp()
    type Entry = { title: string; type: string; source: string; list: Array<Record<string, unknown>> }
    const tabs = (await get<Array<{ id: number; title: string; tablist: Entry[] }>>('/book/categories')).data
    expect(tabs.length).toBeGreaterThanOrEqual(2)
    const first = tabs[0]!.tablist
    expect(first[0]!.type).toBe('cate')
    expect(first[1]!.type).toBe('book')
    expect(first[3]!.type).toBe('book')
    // every() is true for an empty list, so this line proves something only together with the
    // length check after it.
    expect(first[3]!.list.every((b) => b.full_text === '完结')).toBe(true)
    expect(first[3]!.list.length).toBeGreaterThan(0)
    // The entry at position 0 of each tab is read as its category list, and the bounds of 8 to 10
    // apply to the tabs taken together, not to one tab.
    const categories = tabs.flatMap((t) => t.tablist[0]!.list)
    expect(categories.length).toBeGreaterThanOrEqual(8)
    expect(categories.length).toBeLessThanOrEqual(10)
    // Every category the tree offers opens a list that holds books.
    for (const c of categories) {
      expect(c).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String) }))
      const page = await post<{ total: number }>('/book/getCateBooks', {
        page: 1,
        cate_id: c.id,
        filter_keys: [],
      })
      expect(page.data.total, String(c.title)).toBeGreaterThan(0)
    }
  })

  it('answers a book with its chapter list whose addresses lead to its own texts', async () => {
    const { app, book, get } = await catalogueApp()
    const b: BookRecord = await book(1)
    for (const f of [...summaryFields, 'readers', 'node_id', 'node_name', 'rgb'])
      expect(b, f).toHaveProperty(f)
    const chapters = b.chapters.chapters
    // With 120 chapters the last cid is 119, hence the plus one.
    expect(chapters.length).toBe(b.latest_cid + 1)
    // Later tests index the chapter array by cid, which works only while number and position
    // agree.
    expect(chapters.every((c, i) => c.cid === i)).toBe(true)
    const last = chapters.at(-1)!
    const content = await get<{ content: string }>('/book/content', {
      url: last.url,
      node_id: b.node_id,
      book_id: b.id,
    })
    expect(content.data.content.length).toBeGreaterThanOrEqual(2000)
    // The chapter page at the same address shows the same text among the site's clutter.
    const page = await app.inject(new URL(last.url).pathname)
    expect(page.statusCode).toBe(200)
    // The page may lay out paragraphs in its own way, so the match uses the first paragraph alone,
    // without its leading full-width spaces, and no more than 30 characters of it.
    expect(page.body).toContain(content.data.content.split('\n')[0]!.replace(/^　+/, '').slice(0, 30))
    expect(page.body).toContain(last.title)
  })

  // Each case pairs a label with a function that rewrites one chapter address. %63 is the
  // percent-encoded letter c, so /%63hapter/ decodes to /chapter/. Scheme, host, port, encoding
  // and query string must not change which text is found.
  it.each([
    ['the address as given', (u: string) => u],
    ['another host', (u: string) => u.replace(/^http:\/\/[^/]+/, 'https://reader.example.com:8443')],
    ['a path without host', (u: string) => new URL(u).pathname],
    ['a percent-encoded path', (u: string) => new URL(u).pathname.replace('/chapter/', '/%63hapter/')],
    ['a query string added', (u: string) => `${u}?from=cache`],
  ])('resolves a chapter address given as %s', async (_name, form) => {
    const { book, get } = await catalogueApp()
    const b = await book(2)
    const url = b.chapters.chapters[5]!.url
    // No node_id is sent in either call, so the address and the book id have to be enough to find
    // the text.
    const direct = (await get<{ content: string }>('/book/content', { url, book_id: b.id })).data.content
    const other = (await get<{ content: string }>('/book/content', { url: form(url), book_id: b.id })).data
      .content
    expect(other).toBe(direct)
  })

  it('builds addresses on the HOST_URL setting when it is set', async () => {
    const { book, get } = await catalogueApp({ hostUrl: 'https://books.example.org' })
    const b = await book(1)
    expect(b.cover_url).toMatch(/^https:\/\/books\.example\.org\/covers\//)
    // The path ends in the book id and then the chapter number, so the first chapter of book 1 is
    // 1/0.html.
    expect(b.chapters.chapters[0]!.url).toMatch(
      /^https:\/\/books\.example\.org\/sites\/local\/chapter\/1\/0\.html$/,
    )
    const engines = (await get<Array<{ url: string; site: string }>>('/book/getSEListNew')).data
    // arrayContaining asks for at least one address on this host; engines with other addresses may
    // stand beside it.
    expect(engines.map((e) => e.url)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^https:\/\/books\.example\.org\/se\//)]),
    )
  })

  it('gathers the chapter list again from the source on a repick', async () => {
    const { app, book, get } = await catalogueApp()
    const before = await book(5)
    // One title is added at the end, so the last cid grows by one: a list of 100 chapters ending
    // at cid 99 now ends at 100.
    const titles = [...before.chapters.chapters.map((c) => c.title), '新的一章']
    // Writes straight to the table, past the API. Titles and count describe the same list and have
    // to be changed together.
    await app.db
      .updateTable('book')
      .set({ chapter_titles: JSON.stringify(titles), chapter_count: titles.length })
      .where('id', '=', 5)
      .execute()
    const again = (await get<typeof before>('/book/repickBook', { id: 5 })).data
    expect(again.latest_cid).toBe(before.latest_cid + 1)
    expect(again.chapters.chapters.at(-1)).toMatchObject({ cid: before.latest_cid + 1, title: '新的一章' })
    // A plain read after the repick gives the new number too, so the change is not confined to the
    // repick answer.
    expect((await book(5)).latest_cid).toBe(before.latest_cid + 1)
  })

  it('answers a batch of at most 20 chapters keyed by chapter number', async () => {
    const { book, post } = await catalogueApp()
    const b = await book(1)
    const urls = b.chapters.chapters.slice(0, 20).map(({ cid, url }) => ({ cid, url }))
    const ok = await post<Record<string, string>>('/book/contents', {
      urls,
      node_id: b.node_id,
      book_id: b.id,
    })
    // JavaScript lists integer-like keys in ascending order whatever order they arrived in, so
    // this proves which chapters were answered, not the order in which they were sent.
    expect(Object.keys(ok.data).map(Number)).toEqual(urls.map((u) => u.cid))
    // 21 entries is one over the limit. The whole request is refused with 400 instead of being cut
    // to 20.
    const more = b.chapters.chapters.slice(0, 21).map(({ cid, url }) => ({ cid, url }))
    const refused = await post('/book/contents', { urls: more, node_id: b.node_id, book_id: b.id })
    expect(refused.code).toBe(400)
    expect(refused.message).toMatch(/urls/)
  })

  it('answers the newest chapter index of each known shelf book and skips the rest', async () => {
    const { book, post } = await catalogueApp()
    const b = await book(3)
    // A shelf can mix a known id, a number with no book and a text file's name; the odd ones must
    // not make the whole request fail.
    const env = await post<Record<string, number>>('/book/getBooksUpdateInfo', {
      ids: [3, 999999, '我的小说.txt'],
    })
    // toEqual rejects extra keys, so an unknown id may not appear even with a null value.
    expect(env.data).toEqual({ 3: b.latest_cid })
  })

  it('serves the four agreement texts and refuses an unknown key', async () => {
    const { get } = await catalogueApp()
    for (const key of ['protocol_copyright', 'protocol_service', 'protocol_privacy', 'protocol_disclaimer']) {
      const env = await get<string>('/book/agreement', { key })
      // The dot does not match a line break, so each text has to arrive on a single line that
      // opens with <p> and closes with </p>.
      expect(env.data, key).toMatch(/^<p>.+<\/p>$/)
    }
    const missing = await get('/book/agreement', { key: 'protocol_unknown' })
    expect(missing.code).toBe(404)
  })
})
