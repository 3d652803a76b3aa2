/*
 * Exercises the sync of a user's book shelf through the HTTP routes: an upload is answered with an
 * update flag and a list of books, and the stored shelf is read back through a second route. setup
 * builds a new app and logs one user in for each test, while uploads within one test build on each
 * other. clientMerge replays what the phone does with an answer, so the order test can check the
 * shelf the user ends up with instead of the raw list.
 */
import { describe, expect, it } from 'vitest'
import { accountsApp } from './support'

type Book = { id: number | string; title?: string; chapters?: unknown; currentChapterIndex?: number }

/** The client's merge: each answered record is moved to the front of its shelf, in answer order. */
function clientMerge(shelf: Book[], answer: Book[]): Book[] {
  let out = [...shelf]
  // Ids are compared as text, so 3 and '3' count as one book. Since each record goes to the front,
  // the last one answered ends up first: shelf 1, 2 with answer 2, 3 becomes 2, 1 and then 3, 2,
  // 1.
  for (const rec of answer) out = [rec, ...out.filter((b) => String(b.id) !== String(rec.id))]
  return out
}

/**
 * extra is spread last, so a test can override any default. The single chapter gives the storage
 * test something that must have gone when the shelf is read back.
 */
const book = (id: number | string, extra: Partial<Book> = {}): Book => ({
  id,
  title: `书${id}`,
  chapters: { chapters: [{ cid: 0, title: '第1章', url: 'u' }] },
  ...extra,
})

async function setup() {
  const f = await accountsApp()
  const me = await f.login('13912345678')
  // Uploads as the user logged in by setup unless another token is passed, which is how the
  // isolation test acts as a second user.
  const sync = (books: unknown[], token = me.access_token) =>
    f.call<{ update: boolean; books: Book[] }>('POST', '/user/syncBooks', { body: { books }, token })
  return { f, me, sync }
}

describe('shelf sync', () => {
  it('keeps the own shelf in front, in its order, with the other device’s books after it', async () => {
    const { sync } = await setup()
    // Another device uploaded 5, 3, 9 (its order); this phone now holds 1, 3, 2.
    await sync([book(5), book(3), book(9)])
    const phone = [book(1), book(3, { currentChapterIndex: 7 }), book(2)]
    const env = await sync(phone)
    expect(env.data.update).toBe(true)
    const merged = clientMerge(phone, env.data.books)
    // Because the merge moves each record to the front, this order needs the answer to run 9, 5,
    // 2, 3, 1: the wanted shelf back to front, with the phone's own books included.
    expect(merged.map((b) => b.id)).toEqual([1, 3, 2, 5, 9])
    // The uploaded record wins over the one the service held.
    expect(merged[1].currentChapterIndex).toBe(7)
  })

  it('answers update false exactly when the service held nothing the upload lacked', async () => {
    const { sync } = await setup()
    expect((await sync([book(1), book(2)])).data.update).toBe(false)
    // The same two books in another order are no news for the phone, so order alone must not set
    // the flag.
    expect((await sync([book(2), book(1)])).data.update).toBe(false)
    expect((await sync([book(2)])).data.update).toBe(true)
    // The service kept 1 from before: the next upload with both is complete again.
    expect((await sync([book(1), book(2)])).data.update).toBe(false)
  })

  it('stores the merged shelf without chapter lists, each book once', async () => {
    const { f, me, sync } = await setup()
    // Id 1 is uploaded twice with different titles, and the first record is the one expected to
    // stay. The file path shows that a text id is kept as text.
    await sync([book(1), book('/sdcard/小说/三体.txt'), book(1, { title: 'dup' })])
    const env = await f.call<{ books: Book[]; created_at: string; updated_at: string }>(
      'GET',
      `/user/getUserBooks?user_id=${me.user.id}`,
      { token: me.access_token },
    )
    expect(env.data.books).toEqual([
      { id: 1, title: '书1', chapters: { chapters: [] } },
      { id: '/sdcard/小说/三体.txt', title: '书/sdcard/小说/三体.txt', chapters: { chapters: [] } },
    ])
    expect(env.data.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('answers no data for a user who never synchronised', async () => {
    const { f, me } = await setup()
    const env = await f.call('GET', `/user/getUserBooks?user_id=${me.user.id}`, { token: me.access_token })
    expect(env).toMatchObject({ code: 200, data: null })
  })

  it('keeps shelves apart between users', async () => {
    const { f, sync } = await setup()
    await sync([book(1)])
    const other = await f.login('13800000001')
    const env = await sync([book(2)], other.access_token)
    // Had the first user's book 1 counted here, update would be true and the list would hold two
    // books.
    expect(env.data).toEqual({ update: false, books: [{ id: 2, title: '书2', chapters: { chapters: [] } }] })
  })

  // Positions in the field path count from zero, so a bad entry after one good book is reported as
  // books.1. The undefined row is sent as a body that has no books key at all.
  it.each([
    ['a book without id', [{ title: 'x' }], 'books.0.id'],
    ['a book that is no record', [book(1), 'x'], 'books.1'],
    ['an oversized record', [{ id: 1, desc: '字'.repeat(10000) }], 'books.0'],
    ['no list', undefined, 'books'],
  ])('refuses %s, naming the field', async (_name, books, field) => {
    const { f, me } = await setup()
    const env = await f.call('POST', '/user/syncBooks', {
      body: books === undefined ? {} : { books },
      token: me.access_token,
    })
    expect(env.code).toBe(400)
    expect(env.message).toContain(field)
  })
})
