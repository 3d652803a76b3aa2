/*
 * Sends wrong requests to the catalogue and requires a client error for each: 400 naming the field
 * when the input is malformed, 404 with a message when it is well formed but points at nothing.
 * The two tables share the Case shape, and send turns a row into a request on a fresh app. For
 * these API routes the HTTP status and the code in the body must agree; for the web pages at the
 * end only the status range is checked.
 */
import { describe, expect, it } from 'vitest'
import { catalogueApp } from './support'

/**
 * The columns are the test name, the method, the path without its /api prefix, the input and the
 * pattern the message must match. The input becomes the query string for GET and the JSON body for
 * POST.
 */
type Case = [string, 'GET' | 'POST', string, Record<string, unknown>, RegExp]

/**
 * Makes text of an exact length for the cases that are too long.
 */
const long = (n: number) => 'x'.repeat(n)
/**
 * Builds the address of a chapter of book 1 at the node local: chapter(0).url is
 * /sites/local/chapter/1/0.html. That is why the row sending it with book_id 2 contradicts itself.
 */
const chapter = (cid: number) => ({ cid, url: `/sites/local/chapter/1/${cid}.html` })

// Each case names the field the message must mention.
const badFields: Case[] = [
  ['book id missing', 'GET', '/book/infoWithChapter', {}, /id/],
  ['book id not a number', 'GET', '/book/infoWithChapter', { id: 'abc' }, /id/],
  ['book id zero', 'GET', '/book/repickBook', { id: 0 }, /id/],
  ['content url missing', 'GET', '/book/content', { node_id: 1 }, /url/],
  ['content url too long', 'GET', '/book/content', { url: long(600) }, /url/],
  [
    'content url not a chapter page',
    'GET',
    '/book/content',
    { url: 'https://www.example.com/1.html' },
    /url/,
  ],
  ['content book id of another book', 'GET', '/book/content', { url: chapter(0).url, book_id: 2 }, /book_id/],
  ['content node id mistyped', 'GET', '/book/content', { url: chapter(0).url, node_id: 'a' }, /node_id/],
  ['contents urls missing', 'POST', '/book/contents', { book_id: 1 }, /urls/],
  ['contents urls not a list', 'POST', '/book/contents', { urls: 'x' }, /urls/],
  ['contents entry without url', 'POST', '/book/contents', { urls: [{ cid: 1 }] }, /url/],
  [
    'contents 21 chapters',
    'POST',
    '/book/contents',
    { urls: Array.from({ length: 21 }, (_v, i) => chapter(i)) },
    /urls/,
  ],
  ['update ids missing', 'POST', '/book/getBooksUpdateInfo', {}, /ids/],
  ['update ids not a list', 'POST', '/book/getBooksUpdateInfo', { ids: 5 }, /ids/],
  ['cate id missing', 'POST', '/book/getCateBooks', { page: 1 }, /cate_id/],
  ['cate page zero', 'POST', '/book/getCateBooks', { page: 0, cate_id: 1 }, /page/],
  [
    'cate filter unknown',
    'POST',
    '/book/getCateBooks',
    { page: 1, cate_id: 1, filter_keys: ['cheap'] },
    /filter_keys/,
  ],
  ['source title missing', 'GET', '/book/getSource', {}, /title/],
  ['source title too long', 'GET', '/book/getSource', { title: long(101) }, /title/],
  ['db search keyword missing', 'POST', '/book/getSourceFromDB', { site: 'tavrel' }, /keyword/],
  ['node search keyword too long', 'POST', '/book/getSourceFromNode', { keyword: long(51) }, /keyword/],
  ['engine search content missing', 'POST', '/book/getSourceFromSeNew', { keyword: 'a' }, /content/],
  [
    'engine search content not text',
    'POST',
    '/book/getSourceFromSeNew',
    { keyword: 'a', content: { a: 1 } },
    /content/,
  ],
  ['book id url missing', 'GET', '/book/getBookIdWithUrl', { node_id: 1 }, /url/],
  ['relay query missing', 'GET', '/relay/engine', { site: 'tavrel' }, /q/],
  ['relay query too long', 'GET', '/relay/engine', { site: 'tavrel', q: long(201) }, /q/],
  ['agreement key missing', 'GET', '/book/agreement', {}, /key/],
]

/**
 * These inputs have the right form, so the patterns match the wording that says what was not found
 * instead of a field name. A chapter address names a node, a book and a chapter, and each of the
 * three has its own failing row.
 */
const unknownIds: Case[] = [
  ['unknown book', 'GET', '/book/infoWithChapter', { id: 999999 }, /书籍不存在/],
  ['unknown book, repicked', 'GET', '/book/repickBook', { id: 999999 }, /书籍不存在/],
  [
    'unknown book in a chapter address',
    'GET',
    '/book/content',
    { url: '/sites/local/chapter/999999/0.html' },
    /书籍不存在/,
  ],
  [
    'chapter past the last',
    'GET',
    '/book/content',
    { url: '/sites/local/chapter/1/100000.html' },
    /章节不存在/,
  ],
  [
    'unknown node in a chapter address',
    'GET',
    '/book/content',
    { url: '/sites/nowhere/chapter/1/0.html' },
    /来源不存在/,
  ],
  ['unknown category', 'POST', '/book/getCateBooks', { page: 1, cate_id: 999 }, /分类不存在/],
  ['unknown engine', 'GET', '/relay/engine', { site: 'nowhere', q: 'x' }, /搜索引擎/],
]

async function send(method: 'GET' | 'POST', path: string, input: Record<string, unknown>) {
  const { app } = await catalogueApp()
  if (method === 'POST') return app.inject({ method, url: `/api${path}`, payload: input })
  // Query values can only be text, so the id 0 is sent as id=0. A list or nested object would lose
  // its structure in String, so such inputs belong in POST rows.
  const qs = new URLSearchParams(Object.entries(input).map(([k, v]): [string, string] => [k, String(v)]))
  return app.inject({ method, url: `/api${path}?${qs}` })
}

describe('bad input to the catalogue', () => {
  it.each(badFields)('%s → 400 naming the field', async (_name, method, path, input, field) => {
    const res = await send(method, path, input)
    const env = JSON.parse(res.body) as { code: number; message: string }
    // Comparing the two numbers as a pair shows both in the output when either is wrong.
    expect([res.statusCode, env.code]).toEqual([400, 400])
    expect(env.message).toMatch(field)
  })

  it.each(unknownIds)('%s → 404 with a message', async (_name, method, path, input, message) => {
    const res = await send(method, path, input)
    const env = JSON.parse(res.body) as { code: number; message: string }
    expect([res.statusCode, env.code]).toEqual([404, 404])
    expect(env.message).toMatch(message)
  })

  // These addresses are requested as they stand, without the /api prefix. The percent signs are
  // already encoded: %2F arrives as a slash inside one path segment and %3C as an opening angle
  // bracket.
  it.each([
    ['/sites/local/book/abc.html'],
    ['/sites/local/book/999999.html'],
    ['/sites/local/chapter/1/99999.html'],
    ['/sites/local/chapter/abc/1.html'],
    ['/covers/999999.svg'],
    ['/covers/..%2F..%2Fetc.svg'],
    ['/se/nowhere?wd=x'],
    ['/qrcode'],
    ['/qrcode?id=%3Cscript%3E'],
  ])('web page %s answers a client error, never a crash', async (url) => {
    const { app } = await catalogueApp()
    const res = await app.inject(url)
    // Either 400 or 404 will do here, so a range is checked. The lower bound also rules out a page
    // that answers 200 or redirects.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
  })
})
