/*
 * Plays two search engines over the library's own nodes. A request picks a layout by site name,
 * search asks the nodes for the first word of the query, and the layout renders the hits among
 * filler results. One layout links to book pages directly, the other through the link route, which
 * gives both shapes of href that findKnownPages has to recognise.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { bookPagePath, parsePageUrl } from '../nodes/urls'
import { esc, page } from '../services/web/html'

interface Hit {
  path: string
  title: string
  author: string
  nodeName: string
  desc: string
}

/** The user's keyword is the first word; the client appends words such as "小说" after a space. */
const keywordOf = (query: string) => query.trim().split(/\s+/)[0] ?? ''

/**
 * Asks the nodes one after another for up to 10 hits each, so results stay grouped by node. Each
 * hit's book is loaded for its description, which is empty when the book is not found. An empty
 * keyword returns at once without asking a node.
 */
async function search(app: FastifyInstance, keyword: string): Promise<Hit[]> {
  if (!keyword) return []
  const hits: Hit[] = []
  for (const node of app.nodes.all()) {
    for (const h of await node.search(keyword, 10)) {
      const book = await node.book(h.id)
      hits.push({
        path: bookPagePath(node.key, h.id),
        title: h.title,
        author: h.author,
        nodeName: node.name,
        desc: book?.desc ?? '',
      })
    }
  }
  return hits
}

/** Results that lead nowhere we can read, as a real result page has many of. */
function others(keyword: string): string[] {
  // Escaped once here, since the keyword comes from the request and goes straight into the markup.
  const k = esc(keyword)
  return [
    `<div class="r"><a href="#">${k}_百科</a><p>${k}是一个词条，本词条由网友共同编辑……</p></div>`,
    `<div class="r"><a href="#">${k}吧 - 讨论区</a><p>关于${k}的讨论，进来聊聊你的看法。</p></div>`,
    `<div class="r"><a href="#">${k} 相关图片</a><p>查看更多相关图片。</p></div>`,
  ]
}

/**
 * Keyed by the site part of the address. A render function receives raw text and must escape what
 * it inserts; param names the query parameter the engine reads.
 */
const layouts: Record<string, { name: string; param: string; render: (q: string, hits: Hit[]) => string }> = {
  tavrel: {
    name: '演示搜索',
    param: 'wd',
    render: (q, hits) => {
      const results = hits.map(
        (
          h,
        ) => `<div class="r"><a href="${esc(h.path)}">${esc(h.title)}最新章节_${esc(h.author)}_${esc(h.nodeName)}</a>
<p>${esc(h.desc.slice(0, 60))}</p><cite>${esc(h.path)}</cite></div>`,
      )
      const mixed = others(keywordOf(q))
      // One filler goes after the first hit and the others to the end, so real links are not all
      // on top. With no hits, the splice puts it first.
      results.splice(1, 0, mixed[0]!)
      results.push(...mixed.slice(1))
      return results.join('')
    },
  },
  shuhai: {
    name: '书海搜索',
    param: 'q',
    // This engine sends its clicks through a redirect, as many do.
    render: (q, hits) =>
      [
        ...others(keywordOf(q)).slice(0, 1),
        ...hits.map(
          (
            h,
          ) => `<div class="r"><h3><a href="/se/shuhai/link?url=${encodeURIComponent(h.path)}">《${esc(h.title)}》${esc(h.author)}
 全文阅读</a></h3><p>来源：${esc(h.nodeName)}</p></div>`,
        ),
      ].join(''),
  },
}

const Params = Type.Object({ site: Type.String({ maxLength: 32 }) })
const Query = Type.Object({
  wd: Type.Optional(Type.String({ maxLength: 200 })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
})
/**
 * The parameter name must match the one the shuhai layout writes into its links.
 */
const LinkQuery = Type.Object({ url: Type.String({ maxLength: 500 }) })

const style = `.bar{padding:12px;background:#fff;border-bottom:1px solid #ddd}.bar b{color:#c33;margin-right:10px}
.r{background:#fff;margin:8px 12px;padding:10px;border-radius:6px}.r a{font-size:17px}.r p{margin:4px 0;color:#666}
.r cite{color:#3a7a3a;font-style:normal;font-size:12px}`

/** The demo search engines' result pages, so searching works without the internet. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/se/:site', { schema: { params: Params, querystring: Query } }, async (req, reply) => {
    const layout = layouts[req.params.site]
    if (!layout)
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send(page('未知的搜索引擎', '<p>未知的搜索引擎</p>'))
    // Only the layout's own parameter is read: /se/tavrel with q but no wd counts as an empty
    // search.
    const q = (layout.param === 'wd' ? req.query.wd : req.query.q) ?? ''
    const hits = await search(app, keywordOf(q))
    // The form shows the whole query again, although only its first word was searched.
    const body = `<form class="bar" action="/se/${esc(req.params.site)}"><b>${esc(layout.name)}</b>
<input name="${layout.param}" value="${esc(q)}"> <button>搜索</button></form>
<div class="n" style="margin:8px 12px;color:#999">为您找到相关结果约${hits.length + 3}个</div>${layout.render(q, hits)}`
    return reply.type('text/html; charset=utf-8').send(page(`${q}_${layout.name}`, body, style))
  })

  // Only our own book pages are redirect targets, rebuilt from their parts, so this is no open redirect.
  app.get('/se/shuhai/link', { schema: { querystring: LinkQuery } }, async (req, reply) => {
    const ref = parsePageUrl(req.query.url)
    // A cid means the address is a chapter page; it gets the same 404 as an address that cannot be
    // parsed.
    if (!ref || ref.cid !== undefined)
      return reply.status(404).type('text/html; charset=utf-8').send(page('链接无效', '<p>链接无效</p>'))
    return reply.redirect(bookPagePath(ref.nodeKey, ref.bookId))
  })
}

export default plugin
