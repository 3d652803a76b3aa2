/*
 * Requests the pages and images the service serves outside /api and checks the raw responses:
 * status, headers, bytes and HTML. Requests go through app.inject on plain paths, so no envelope
 * is involved. Where a page shows book texts, the book is first added with addLibraryBook and then
 * looked for on each page that draws it.
 */
import { describe, expect, it } from 'vitest'
import { addLibraryBook } from '../../src/nodes/library/import'
import { catalogueApp } from './support'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Compares the first eight bytes alone: a shorter body fails, and the rest of the image is not
 * looked at.
 */
const isPng = (b: Buffer) => b.subarray(0, 8).equals(PNG)

describe('web host', () => {
  it.each(['/uploads/images/nocover.jpg', '/images/logo.png'])(
    'serves %s as a real PNG image',
    async (url) => {
      const { app } = await catalogueApp()
      const res = await app.inject(url)
      expect(res.statusCode).toBe(200)
      // The type follows the bytes, not the name: the .jpg path is answered as PNG too.
      expect(res.headers['content-type']).toBe('image/png')
      expect(isPng(res.rawPayload)).toBe(true)
    },
  )

  it('draws a QR code per post link', async () => {
    const { app } = await catalogueApp()
    const a = await app.inject('/qrcode?id=12')
    const b = await app.inject('/qrcode?id=13&inviter_id=7')
    expect(a.headers['content-type']).toBe('image/png')
    expect(isPng(a.rawPayload) && isPng(b.rawPayload)).toBe(true)
    // A fixed picture would pass the checks above, so two links have to give two different images.
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false)
  })

  it('lands an invitation and a shared post in the app, handing the inviter over by the clipboard text', async () => {
    const { app } = await catalogueApp()
    const dl = await app.inject('/download?inviter_id=42')
    expect(dl.headers['content-type']).toMatch(/text\/html/)
    expect(dl.body).toContain('"inviter_id:42"')
    expect(dl.body).toContain('href="/#/pages/index/index"')
    const post = await app.inject('/shuba/detail?id=9&inviter_id=42')
    // The closing quote right after id=9 shows that the inviter is not carried in the app link; it
    // travels in the clipboard text instead.
    expect(post.body).toContain('href="/#/pages/shuba/detail?id=9"')
    expect(post.body).toContain('"inviter_id:42"')
    // Without an inviter nothing is put on the clipboard.
    expect((await app.inject('/download?inviter_id=')).body).not.toContain('clipboard')
    // The value decodes to a quote, angle brackets and a script tag. It is refused with 400,
    // whereas an empty inviter above still gets its page.
    expect((await app.inject('/download?inviter_id=%22%3E%3Cscript%3E')).statusCode).toBe(400)
  })

  it('escapes book texts on every page it draws them', async () => {
    const { app, book } = await catalogueApp()
    // Holds no quotes or ampersands, so its escaped form differs only in &lt; and &gt; and can be
    // compared as one fixed string.
    const evil = '<img src=x onerror=alert(1)>'
    const id = await addLibraryBook(app, {
      title: `坏书${evil}`,
      author: `"作者'${evil}`,
      desc: evil,
      chapters: [{ title: `第一章${evil}`, text: `正文${evil}\n第二段` }],
    })
    const b = await book(id)
    // Both engine pages are asked for the start of the title, which is enough to bring the book
    // up. The cover is SVG, which is markup as well and needs the same escaping.
    const pages = [
      new URL(b.chapters.chapters[0]!.url).pathname,
      `/sites/local/book/${id}.html`,
      `/se/tavrel?wd=${encodeURIComponent('坏书')}`,
      `/se/shuhai?q=${encodeURIComponent('坏书')}`,
      `/covers/${id}.svg`,
    ]
    for (const url of pages) {
      const res = await app.inject(url)
      expect(res.statusCode, url).toBe(200)
      // Two checks are needed: this one shows that the text is drawn at all, the next that no raw
      // copy stands elsewhere on the page.
      expect(res.body, url).toContain('&lt;img src=x onerror=alert(1)&gt;')
      expect(res.body, url).not.toContain(evil)
    }
  })

  it('redirects engine clicks only to our own book pages', async () => {
    const { app } = await catalogueApp()
    const ok = await app.inject(`/se/shuhai/link?url=${encodeURIComponent('/sites/demo-a/book/2.html')}`)
    expect([ok.statusCode, ok.headers.location]).toEqual([302, '/sites/demo-a/book/2.html'])
    // The path begins with /sites/ like a real book page, but the address names another host, so
    // it gets 404 and no redirect.
    const away = await app.inject(`/se/shuhai/link?url=${encodeURIComponent('https://evil.example/sites/x')}`)
    expect(away.statusCode).toBe(404)
  })
})
