/*
 * Serves the pages a shared link or QR code leads to, and two generated images. The QR route
 * encodes the absolute address of the post page; that page and the download page are built by
 * landing, which links into the app through appLink and hands the inviter over by clipboard. The
 * query schemas limit ids to letters, digits, underscore and hyphen before a handler runs.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import QRCode from 'qrcode'
import { publicOrigin } from '../services/catalogue/origin'
import { esc, page } from '../services/web/html'
import { logoPng, noCoverPng } from '../services/web/png'

/**
 * An empty inviter passes this pattern and is then treated as no inviter; the post id below needs
 * at least one character.
 */
const Ref = Type.String({ maxLength: 32, pattern: '^[0-9A-Za-z_-]*$' })
const DownloadQuery = Type.Object({ inviter_id: Type.Optional(Ref) })
const PostQuery = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z_-]+$' }),
  inviter_id: Type.Optional(Ref),
})

const style = `.box{max-width:420px;margin:60px auto;background:#fff;border-radius:12px;padding:28px;text-align:center}
.btn{display:inline-block;margin-top:18px;background:#e23e34;color:#fff;padding:10px 28px;border-radius:22px;font-size:16px}
img.logo{width:72px;height:72px;border-radius:16px}`

/** The client's screens live behind the hash of the app's own address. */
const appLink = (path: string, query: Record<string, string | undefined>) => {
  // Parameters without a value are dropped, and the question mark with them when none remain. Path
  // pages/shuba/detail with id 42 gives /#/pages/shuba/detail?id=42.
  const q = Object.entries(query)
    .filter(([, v]) => v)
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join('&')
  return `/#/${path}${q ? `?${q}` : ''}`
}

/**
 * Title, text and link are plain text, escaped here or in page. With an empty clip no script is
 * added and the button is an ordinary link.
 */
function landing(title: string, text: string, link: string, clip: string): string {
  // The app reads the inviter from the clipboard text "inviter_id:<id>" at its first start.
  const script = clip
    ? `<script>document.getElementById('open').addEventListener('click',function(){try{navigator.clipboard.writeText(${JSON.stringify(clip).replace(/</g, '\\u003c')})}catch(e){}})</script>`
    : ''
  return page(
    title,
    `<div class="box"><img class="logo" src="/images/logo.png" alt=""><h2>Tavrel阅读器</h2><p>${esc(text)}</p>
<a id="open" class="btn" href="${esc(link)}">打开Tavrel阅读器</a></div>${script}`,
    style,
  )
}

/** The web host's own pages and images: placeholder cover, logo, invitation and post landing pages, QR codes. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  // A PNG under the .jpg name the clients already use; the type says what it really is.
  const noCover = noCoverPng()
  // Both images are drawn once when the plugin registers, and each request sends the same buffer.
  const logo = logoPng()
  const image = (png: Buffer) => async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  app.get('/uploads/images/nocover.jpg', image(noCover))
  app.get('/images/logo.png', image(logo))

  app.get('/download', { schema: { querystring: DownloadQuery } }, async (req, reply) => {
    const inviter = req.query.inviter_id
    // The inviter travels in the clipboard text, not in the link, which only opens the app's start
    // page.
    const html = landing(
      '下载Tavrel阅读器',
      '免费看小说、听书、书友交流，一个应用全都有。',
      appLink('pages/index/index', {}),
      inviter ? `inviter_id:${inviter}` : '',
    )
    return reply.type('text/html; charset=utf-8').send(html)
  })

  app.get('/shuba/detail', { schema: { querystring: PostQuery } }, async (req, reply) => {
    const { id, inviter_id } = req.query
    // The link carries the post id alone; the inviter again goes through the clipboard.
    const html = landing(
      '书吧帖子',
      '书友分享了一篇书吧帖子，打开Tavrel阅读器查看全文和评论。',
      appLink('pages/shuba/detail', { id }),
      inviter_id ? `inviter_id:${inviter_id}` : '',
    )
    return reply.type('text/html; charset=utf-8').send(html)
  })

  app.get('/qrcode', { schema: { querystring: PostQuery } }, async (req, reply) => {
    const { id, inviter_id } = req.query
    // A scanned code has no page to resolve a relative path against, so the origin must be
    // included. The path and parameter names have to match the post route above.
    const link = `${publicOrigin(app, req)}/shuba/detail?id=${encodeURIComponent(id)}${inviter_id ? `&inviter_id=${encodeURIComponent(inviter_id)}` : ''}`
    const png = await QRCode.toBuffer(link, { type: 'png', margin: 2, width: 240, errorCorrectionLevel: 'M' })
    return reply.type('image/png').send(png)
  })
}

export default plugin
