/*
 * Tests category lists and the import of library books against a running catalogue app.
 * withBigCategory imports 25 books into a category of their own and then writes known values into
 * their rows, which gives paging, filtering and ordering exact expected results. The import has to
 * come before the category lookup, because the category is found by the title the books were
 * imported with. The import tests call addLibraryBook themselves and read the book back through
 * the routes.
 */
import { describe, expect, it } from 'vitest'
import { addLibraryBook } from '../../src/nodes/library/import'
import { type BookSummary, catalogueApp } from './support'

/**
 * The payload has a data list of its own, so the books of an answer sit at env.data.data.
 */
type Page = { data: BookSummary[]; total: number; last_page: number }

/** 25 imported books in a category of their own: more than one page of 20. */
async function withBigCategory() {
  const f = await catalogueApp()
  // Odd i is finished and even i ongoing, which makes 12 and 13 books. Since 7 and 25 share no
  // factor, (i * 7) % 25 takes each value from 0 to 24 once: i = 1 gives 7 and i = 4 gives 3.
  // Update times are therefore distinct but run in another order than readers, so sorting by the
  // wrong column shows.
  for (let i = 0; i < 25; i++) {
    const id = await addLibraryBook(f.app, {
      title: `测试书${i}`,
      author: '测试作者',
      categoryTitle: '测试分类',
      chapters: [{ title: '第一章', text: `正文${i}` }],
    })
    // Alternate finished and ongoing, with distinct readers and update times to order by.
    await f.app.db
      .updateTable('book')
      .set({ full: i % 2, readers: 100 + i, updated_at: 1_000_000 + ((i * 7) % 25) })
      .where('id', '=', id)
      .execute()
  }
  const cate = await f.app.db
    .selectFrom('category')
    .select('id')
    .where('title', '=', '测试分类')
    .executeTakeFirstOrThrow()
  // filter_keys is left untyped because the tests send it both as a list and as comma-separated
  // text.
  const page = (page: number, filter_keys: unknown) =>
    f.post<Page>('/book/getCateBooks', { page, cate_id: cate.id, filter_keys })
  return { ...f, page }
}

describe('category book lists', () => {
  it('pages 20 at a time and reports the last page', async () => {
    const { page } = await withBigCategory()
    const one = (await page(1, ['all', 'hot'])).data
    const two = (await page(2, ['all', 'hot'])).data
    expect([one.total, one.last_page, one.data.length]).toEqual([25, 2, 20])
    expect(two.data.length).toBe(5)
    const ids = [...one.data, ...two.data].map((b) => b.id)
    // 25 different ids over two pages mean that no book was repeated or skipped at the page break.
    expect(new Set(ids).size).toBe(25)
    // A page past the last one is answered with an empty list, not with an error.
    expect((await page(3, ['all', 'hot'])).data.data).toEqual([])
  })

  // A filter may hold a status and an order. With 'new' alone no status applies and all 25 books
  // are counted; 'full,new' shows the text form of the same filter.
  it.each([
    [['all', 'hot'], 25, 'readers'],
    [['full', 'hot'], 12, 'readers'],
    [['lz', 'new'], 13, 'updated'],
    ['full,new', 12, 'updated'],
    [['new'], 25, 'updated'],
  ] as const)('filters %j to %i books in %s order', async (keys, total, order) => {
    const { page, app } = await withBigCategory()
    const { data } = await page(1, keys)
    expect(data.total).toBe(total)
    // For ['new'] this yields 'new', so neither status check below applies.
    const status = typeof keys === 'string' ? keys.split(',')[0] : keys[0]
    if (status === 'full') expect(data.data.every((b) => b.full_text === '完结')).toBe(true)
    if (status === 'lz') expect(data.data.every((b) => b.full_text === '连载')).toBe(true)
    const rows = await app.db.selectFrom('book').select(['id', 'readers', 'updated_at']).execute()
    // Takes the ordering value from the database row, so the order is judged by what is stored and
    // not by what the answer says.
    const key = (id: number) => {
      const r = rows.find((x) => x.id === id)!
      return order === 'readers' ? r.readers : r.updated_at
    }
    const values = data.data.map((b) => key(b.id))
    // The copy matters: sort works in place, so sorting values itself would compare the list with
    // itself and pass in any order.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('shows a one-page category as its last page, and an empty filter result as total 0', async () => {
    const { post, app } = await catalogueApp()
    const rows = await app.db
      .selectFrom('book')
      .select(['category_id', 'full'])
      .where('category_id', '=', 1)
      .execute()
    const env = await post<Page>('/book/getCateBooks', { page: 1, cate_id: 1, filter_keys: ['all', 'hot'] })
    expect(env.data.last_page).toBe(1)
    expect(env.data.total).toBeLessThanOrEqual(rows.length)
    const { app: app2, post: post2 } = await catalogueApp()
    const id = await addLibraryBook(app2, {
      title: '孤本',
      author: '某人',
      categoryTitle: '冷门',
      chapters: [{ title: '一', text: '文' }],
    })
    const cate = (
      await app2.db.selectFrom('book').select('category_id').where('id', '=', id).executeTakeFirstOrThrow()
    ).category_id
    // A freshly imported book does not count as ongoing, so this filter leaves nothing. The last
    // page is still 1, not 0.
    const none = await post2<Page>('/book/getCateBooks', {
      page: 1,
      cate_id: cate,
      filter_keys: ['lz', 'hot'],
    })
    expect([none.data.total, none.data.last_page, none.data.data.length]).toEqual([0, 1, 0])
  })
})

describe('imported library books', () => {
  it('serves an added book and its texts exactly as given', async () => {
    const { app, book, get } = await catalogueApp()
    // The line break, the angle brackets and the ampersand would reveal any escaping or reflowing
    // of the text on its way through storage and the route.
    const chapters = [
      { title: '第一章 开端', text: '第一段。\n第二段，含<标记>与 & 符号。' },
      { title: '第二章 结尾', text: '最后一段。' },
    ]
    const id = await addLibraryBook(app, { title: '导入之书', author: '作者甲', desc: '简介', chapters })
    const b = await book(id)
    // Chapter numbers start at 0, so a book of two chapters has 1 as its latest.
    expect(b).toMatchObject({
      title: '导入之书',
      author: '作者甲',
      desc: '简介',
      node_name: '本地书库',
      latest_cid: 1,
    })
    expect(b.chapters.chapters.map((c) => c.title)).toEqual(['第一章 开端', '第二章 结尾'])
    for (const [cid, c] of chapters.entries()) {
      const env = await get<{ content: string }>('/book/content', {
        url: b.chapters.chapters[cid]!.url,
        book_id: id,
      })
      expect(env.data.content).toBe(c.text)
    }
  })

  it('refuses a book without title or chapters', async () => {
    const { app } = await catalogueApp()
    // The title is a single space, which has to be treated like a missing one.
    await expect(
      addLibraryBook(app, { title: ' ', author: 'a', chapters: [{ title: 'x', text: 'y' }] }),
    ).rejects.toThrow(/书名/)
    await expect(addLibraryBook(app, { title: '空书', author: 'a', chapters: [] })).rejects.toThrow(
      /没有章节/,
    )
  })
})
