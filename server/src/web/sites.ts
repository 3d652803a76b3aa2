/*
 * Serves a small novel site for each node, along with the drawn book covers. Site, book and
 * chapter pages look up the node by key, build escaped markup and pass it to chrome, which adds
 * the shared frame; missing answers with a 404 page when a lookup fails. Covers have no node in
 * their address, so the node is found from the book id. Links come from the path helpers in
 * nodes/urls and must agree with the routes registered here.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { BookNode, NodeBook } from '../nodes/types'
import { bookPagePath, chapterPagePath } from '../nodes/urls'
import { coverUrl, fullText, titleColour } from '../services/catalogue/records'
import { publicOrigin } from '../services/catalogue/origin'
import { esc, page } from '../services/web/html'

const style = `.top{background:#3a6f4f;color:#fff;padding:8px 12px}.top a{color:#fff;margin-right:12px}
.wrap{max-width:820px;margin:0 auto;background:#fff;padding:12px 16px}.ad{background:#fff6d8;border:1px dashed #e0c060;
color:#a08020;text-align:center;padding:10px;margin:10px 0;font-size:13px}#list dd{display:inline-block;width:48%;margin:0}
#content{font-size:18px;line-height:1.9}.nav{text-align:center;margin:14px 0}.nav a{margin:0 14px}.foot{color:#999;
font-size:12px;text-align:center;padding:16px}.info img{float:left;margin-right:14px;width:120px}.info:after{content:"";display:block;clear:both}`

/**
 * Expects inner to be finished markup and inserts it unchanged, so callers escape their own
 * values. The title is passed as plain text because page escapes it; escaping it earlier would
 * show entities in the browser tab.
 */
function chrome(node: BookNode, title: string, inner: string): string {
  return page(
    `${title}_${node.name}`,
    `<div class="top"><a href="/sites/${esc(node.key)}/">${esc(node.name)}</a><a href="#">玄幻</a><a href="#">都市</a>
<a href="#">排行榜</a><a href="#">完本小说</a><a href="#">阅读记录</a></div>
<div class="wrap"><div class="ad">本站推荐：手机用户请收藏本站，更新快、无弹窗</div>${inner}
<div class="ad">喜欢本站请分享给好友，您的支持是我们最大的动力</div></div>
<div class="foot">本站所有小说为转载作品，所有章节均由网友上传，转载至本站只是为了宣传，让更多读者欣赏。</div>`,
    style,
  )
}

/**
 * Gives null both for an unknown node and for a book the node does not have, so callers need a
 * single test.
 */
async function find(
  app: FastifyInstance,
  key: string,
  id: number,
): Promise<{ node: BookNode; book: NodeBook } | null> {
  const node = app.nodes.byKeyName(key)
  const book = node && (await node.book(id))
  return node && book ? { node, book } : null
}

const missing = (reply: FastifyReply, text: string) =>
  reply
    .status(404)
    .type('text/html; charset=utf-8')
    .send(page('页面不存在', `<p style="padding:20px">${esc(text)}</p>`))

const SiteParams = Type.Object({ node: Type.String({ maxLength: 32 }) })
const BookParams = Type.Object({ node: Type.String({ maxLength: 32 }), file: Type.String({ maxLength: 20 }) })
/**
 * The id is converted and range-checked by the schema, up to the largest signed 32-bit integer,
 * while the file name is left for the handler to parse.
 */
const ChapterParams = Type.Object({
  node: Type.String({ maxLength: 32 }),
  id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  file: Type.String({ maxLength: 20 }),
})
const CoverParams = Type.Object({ file: Type.String({ maxLength: 20 }) })

/** The demo novel sites, one per library node: a book page with its chapter list and chapter pages. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/sites/:node/', { schema: { params: SiteParams } }, async (req, reply) => {
    const node = app.nodes.byKeyName(req.params.node)
    if (!node) return missing(reply, '站点不存在')
    // Reads the book table directly, as the list needs only a few columns: at most 200 books of
    // this node, most read first.
    const books = await app.db
      .selectFrom('book')
      .select(['id', 'title', 'author', 'chapter_count'])
      .where('node_id', '=', node.id)
      .orderBy('readers', 'desc')
      .limit(200)
      .execute()
    const rows = books
      .map(
        (b) =>
          `<dd><a href="${esc(bookPagePath(node.key, b.id))}">${esc(b.title)}</a> <small>${esc(b.author)} · ${b.chapter_count}章</small></dd>`,
      )
      .join('')
    return reply
      .type('text/html; charset=utf-8')
      .send(chrome(node, '首页', `<h2>热门小说</h2><div id="list"><dl>${rows}</dl></div>`))
  })

  app.get('/sites/:node/book/:file', { schema: { params: BookParams } }, async (req, reply) => {
    // The number must be followed by .html and nothing else. Otherwise m is null, no lookup is
    // made, and the reader gets the same 404 as for an unknown book.
    const m = /^(\d{1,10})\.html$/.exec(req.params.file)
    const found = m && (await find(app, req.params.node, Number(m[1])))
    if (!found) return missing(reply, '书籍不存在')
    const { node, book } = found
    // The cover address is absolute and so needs the public origin; the page's other links are
    // plain paths.
    const origin = publicOrigin(app, req)
    const last = book.chapterTitles.length - 1
    // The position in the list serves as the chapter number in the address, so the first chapter
    // is 0.html.
    const list = book.chapterTitles
      .map((t, cid) => `<dd><a href="${esc(chapterPagePath(node.key, book.id, cid))}">${esc(t)}</a></dd>`)
      .join('')
    // updatedAt is in seconds, hence the factor 1000. The ISO text is cut after the minutes and
    // therefore shows UTC.
    const inner = `<div class="info" id="info"><img src="${esc(coverUrl(origin, book.id))}" alt="">
<h1>${esc(book.title)}</h1><p>作&nbsp;&nbsp;者：${esc(book.author)}</p><p>类&nbsp;&nbsp;别：${esc(book.categoryTitle)}
 · ${fullText(book.full)}</p><p>最后更新：${new Date(book.updatedAt * 1000).toISOString().slice(0, 16).replace('T', ' ')}</p>
<p>最新章节：<a href="${esc(chapterPagePath(node.key, book.id, last))}">${esc(book.chapterTitles[last] ?? '')}</a></p>
<div id="intro">${esc(book.desc)}</div></div><div id="list"><dl><dt>《${esc(book.title)}》正文</dt>${list}</dl></div>`
    return reply.type('text/html; charset=utf-8').send(chrome(node, book.title, inner))
  })

  app.get('/sites/:node/chapter/:id/:file', { schema: { params: ChapterParams } }, async (req, reply) => {
    const m = /^(\d{1,6})\.html$/.exec(req.params.file)
    const found = m && (await find(app, req.params.node, req.params.id))
    const cid = m ? Number(m[1]) : -1
    // Chapter numbers start at 0, so a book with 3 chapters has 0.html to 2.html and 3.html is a
    // 404. The -1 for an unmatched name never gets past this line, because found is then empty
    // too.
    if (!found || cid >= found.book.chapterTitles.length) return missing(reply, '章节不存在')
    const { node, book } = found
    const text = await node.chapterText(book, cid)
    // Leading blanks, ideographic spaces included, are stripped from each line so that all
    // paragraphs get the same indent. The indent is added after esc, which would otherwise turn
    // its entities into visible text. Empty text shows a notice instead.
    const body = text
      ? text
          .split('\n')
          .map((p) => esc(p.replace(/^[\s　]+/, '')))
          .map((p) => `&nbsp;&nbsp;&nbsp;&nbsp;${p}`)
          .join('<br><br>')
      : '本章暂无内容，请稍后再来。'
    // At either end of the book the link falls back to the book page. With 3 chapters, chapter 0
    // has it as previous and chapter 2 has it as next.
    const prev = cid > 0 ? chapterPagePath(node.key, book.id, cid - 1) : bookPagePath(node.key, book.id)
    const next =
      cid < book.chapterTitles.length - 1
        ? chapterPagePath(node.key, book.id, cid + 1)
        : bookPagePath(node.key, book.id)
    const nav = `<div class="nav"><a href="${esc(prev)}">上一章</a><a href="${esc(bookPagePath(node.key, book.id))}">章节目录</a>
<a href="${esc(next)}">下一章</a></div>`
    // The range test above guarantees an entry at this index.
    const title = book.chapterTitles[cid]!
    const inner = `<div class="bread"><a href="/sites/${esc(node.key)}/">${esc(node.name)}</a> &gt;
<a href="${esc(bookPagePath(node.key, book.id))}">${esc(book.title)}</a> &gt; ${esc(title)}</div>
<h1>${esc(title)}</h1>${nav}<div class="ad">章节错误？点此举报</div><div id="content">${body}</div>${nav}`
    return reply.type('text/html; charset=utf-8').send(chrome(node, `${title}_${book.title}`, inner))
  })

  // Covers are drawn from the title, so every book has one without storing images.
  app.get('/covers/:file', { schema: { params: CoverParams } }, async (req, reply) => {
    const m = /^(\d{1,10})\.svg$/.exec(req.params.file)
    // ofBook finds the node that holds the id. An unmatched name, an unknown node and an unknown
    // book all end in the 404 below.
    const node = m && (await app.nodes.ofBook(Number(m[1])))
    const book = node && (await node.book(Number(m![1])))
    if (!book) return missing(reply, '封面不存在')
    const { r, g, b } = titleColour(book.title)
    // Spreading splits by code point, so a character stored as a surrogate pair stays whole. Only
    // the first eight are drawn.
    const chars = [...book.title].slice(0, 8)
    // Titles are written downwards, one character per step of size + 6. Five characters at 32 end
    // at y = 60 + 4 * 38 = 212; eight at 26 end at 60 + 7 * 32 = 284, still within the frame that
    // closes at 306.
    const size = chars.length > 5 ? 26 : 32
    const text = chars
      .map((ch, i) => `<text x="170" y="${60 + i * (size + 6)}" font-size="${size}">${esc(ch)}</text>`)
      .join('')
    // The background runs from the title's colour at the top to 60 percent of it at the bottom: a
    // channel of 100 falls to 60.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="rgb(${r},${g},${b})"/>
<stop offset="1" stop-color="rgb(${Math.round(r * 0.6)},${Math.round(g * 0.6)},${Math.round(b * 0.6)})"/></linearGradient></defs>
<rect width="240" height="320" fill="url(#g)"/><rect x="14" y="14" width="212" height="292" fill="none" stroke="rgba(255,255,255,.5)"/>
<g fill="#fff" font-family="serif" font-weight="bold" text-anchor="middle">${text}</g>
<text x="24" y="296" fill="rgba(255,255,255,.85)" font-size="16" font-family="sans-serif">${esc(book.author)} 著</text></svg>`
    // Browsers may keep a cover for a day, so a changed title or author can take that long to
    // show.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}

export default plugin
