/*
 * Answers the catalogue's list screens from the `category` and `book` tables and the shared list
 * service. Handlers that return books or covers first work out the public origin, because cover
 * addresses are built on it. Ready-made lists come from `listBooks` with a size cap, while
 * `listRows` supplies raw rows where a handler pages or picks by itself. The update marks read
 * only chapter counts and need no origin.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, notFound, ok } from '../envelope'
import { coverUrl, summaryOf } from '../services/catalogue/records'
import { listBooks, listRows, type Order, type Status } from '../services/catalogue/lists'
import { publicOrigin } from '../services/catalogue/origin'

const PAGE_SIZE = 20
const statusKeys: Status[] = ['all', 'full', 'lz']
const orderKeys: Order[] = ['hot', 'new']

const CateBooksBody = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  cate_id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  // The screen sends the chosen keys in group order; a comma-joined text is taken as well.
  filter_keys: Type.Optional(
    Type.Union([Type.Array(Type.String({ maxLength: 8 }), { maxItems: 2 }), Type.String({ maxLength: 20 })]),
  ),
})

const UpdateInfoBody = Type.Object({
  ids: Type.Array(Type.Union([Type.Integer(), Type.String({ maxLength: 300 })]), { maxItems: 2000 }),
})

/**
 * Accepts both body forms: `['full', 'new']` and `'full,new'` each give status `full` and order
 * `new`. Blank parts are dropped, a group without a key keeps its default (`all`, `hot`), and of
 * two keys from one group the later wins. An unknown key is refused, not ignored.
 */
function readFilter(keys: Static<typeof CateBooksBody>['filter_keys']): { status: Status; order: Order } {
  const list = (typeof keys === 'string' ? keys.split(',') : (keys ?? []))
    .map((k) => k.trim())
    .filter(Boolean)
  let status: Status = 'all'
  let order: Order = 'hot'
  for (const k of list) {
    if ((statusKeys as string[]).includes(k)) status = k as Status
    else if ((orderKeys as string[]).includes(k)) order = k as Order
    else throw badRequest(`参数错误: filter_keys 含未知的过滤条件 ${k.slice(0, 8)}`)
  }
  return { status, order }
}

/** The catalogue's lists: popular searches, discover, the category tree and category pages, update marks. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/book/searchLoad', async (req) => {
    const origin = publicOrigin(app, req)
    return ok({
      recommend_books: await listBooks(app, origin, { order: 'hot' }, 10),
      hot_books: await listBooks(app, origin, { order: 'new', status: 'lz' }, 10),
    })
  })

  app.get('/book/discoverLoad', async (req) => {
    const origin = publicOrigin(app, req)
    return ok({
      recommend_books: await listBooks(app, origin, { order: 'hot', status: 'full' }, 8),
      hot_books: await listBooks(app, origin, { order: 'hot' }, 20),
    })
  })

  app.get('/book/categories', async (req) => {
    const origin = publicOrigin(app, req)
    const categories = await app.db.selectFrom('category').selectAll().orderBy('sort').orderBy('id').execute()
    // A Set keeps first-seen order, so the channel tabs follow the category sort. The tab ids
    // below are positions in this list, so a change in sorting can move an id to another channel.
    const channels = [...new Set(categories.map((c) => c.channel))]
    const tabs = []
    for (const [i, channel] of channels.entries()) {
      const cates = []
      for (const c of categories.filter((x) => x.channel === channel)) {
        // Only the hottest book is used, for its cover; a category without books gets the
        // placeholder image.
        const top = (await listRows(app, { categoryId: c.id, order: 'hot' }))[0]
        cates.push({
          id: c.id,
          title: c.title,
          cover_url: top ? coverUrl(origin, top.id) : `${origin}/uploads/images/nocover.jpg`,
        })
      }
      // Fixes the channel, so each ranking below differs only in status and order and holds at
      // most 20 books.
      const books = (status: Status, order: Order) => listBooks(app, origin, { channel, status, order }, 20)
      // The discover shortcuts open positions 0 (categories), 1 (ranking) and 3 (finished books).
      tabs.push({
        id: i + 1,
        title: channel,
        tablist: [
          { title: '分类', type: 'cate', source: '', list: cates },
          { title: '热门榜', type: 'book', source: '本站阅读人数', list: await books('all', 'hot') },
          { title: '新书榜', type: 'book', source: '最近更新', list: await books('all', 'new') },
          { title: '完本榜', type: 'book', source: '已完结作品', list: await books('full', 'hot') },
          { title: '连载榜', type: 'book', source: '连载中作品', list: await books('lz', 'new') },
        ],
      })
    }
    return ok(tabs)
  })

  app.post('/book/getCateBooks', { schema: { body: CateBooksBody } }, async (req) => {
    const { page, cate_id, filter_keys } = req.body
    const { status, order } = readFilter(filter_keys)
    const category = await app.db
      .selectFrom('category')
      .select('id')
      .where('id', '=', cate_id)
      .executeTakeFirst()
    // Without this check an unknown category would look the same as an existing one with no books.
    if (!category) throw notFound('分类不存在')
    // The whole filtered list is read and then cut in memory, which is how `total` is known. With
    // 45 rows, page 3 takes slice(40, 60), giving 5 books and `last_page` 3. A page past the end
    // has empty data, and an empty list still reports one page.
    const rows = await listRows(app, { categoryId: cate_id, status, order })
    const origin = publicOrigin(app, req)
    const total = rows.length
    return ok({
      data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => summaryOf(r, origin)),
      total,
      per_page: PAGE_SIZE,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    })
  })

  app.post('/book/getBooksUpdateInfo', { schema: { body: UpdateInfoBody } }, async (req) => {
    // TXT books on a shelf have text ids; they have no source to check.
    const ids = req.body.ids.map(Number).filter((n) => Number.isInteger(n) && n > 0 && n < 2 ** 31)
    const out: Record<string, number> = {}
    // Returning early also keeps an empty list out of the `in` condition below, which many
    // databases reject.
    if (ids.length === 0) return ok(out)
    const rows = await app.db
      .selectFrom('book')
      .select(['id', 'chapter_count'])
      .where('id', 'in', ids)
      .execute()
    // Chapter indexes start at 0, so 120 chapters give 119 as the latest one; a book with no
    // chapters gives 0. Ids not found in the table are absent from the answer.
    for (const r of rows) out[r.id] = Math.max(0, r.chapter_count - 1)
    return ok(out)
  })
}

export default plugin
