import type { FastifyInstance } from 'fastify'
import { parsePageUrl } from '../../nodes/urls'
import { bookPageUrl } from './records'

export interface FoundPage {
  title: string
  url: string
  author: string
  node_id: number
}

const hrefPattern = /href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi
const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" }

const unescapeAttr = (s: string) => s.replace(/&(amp|lt|gt|quot|#39|apos);/g, (_m, e: string) => entities[e]!)

/** An engine's result link may be the page itself or a redirect carrying it in its query. */
function candidates(href: string): string[] {
  const out = [href]
  try {
    const u = new URL(href, 'http://placeholder.invalid')
    for (const v of u.searchParams.values()) if (v.includes('/sites/')) out.push(v)
  } catch {
    // not an address at all; the plain text is still tried
  }
  return out
}

/** Book pages of our own nodes linked from an HTML page, each once, in page order. */
export async function findKnownPages(
  app: FastifyInstance,
  html: string,
  origin: string,
): Promise<FoundPage[]> {
  const refs = new Map<string, { nodeKey: string; bookId: number }>()
  for (const m of html.matchAll(hrefPattern)) {
    const href = unescapeAttr(m[1] ?? m[2] ?? m[3] ?? '')
    for (const c of candidates(href)) {
      const ref = parsePageUrl(c)
      if (ref) {
        refs.set(`${ref.nodeKey}/${ref.bookId}`, ref)
        break
      }
    }
    if (refs.size >= 100) break
  }
  const out: FoundPage[] = []
  for (const ref of refs.values()) {
    const node = app.nodes.byKeyName(ref.nodeKey)
    const book = node && (await node.book(ref.bookId))
    if (!node || !book) continue
    out.push({
      title: book.title,
      url: bookPageUrl(origin, node.key, book.id),
      author: book.author,
      node_id: node.id,
    })
  }
  return out
}
