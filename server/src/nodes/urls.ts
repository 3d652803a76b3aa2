// Addresses of the demo sites' pages. They are built on the service's public address (the setting
// HOST_URL, else the origin of the request being answered) and read back whatever host they carry,
// since the client stores them and may send them from another origin later.

export interface PageRef {
  nodeKey: string
  bookId: number
  /** Present for a chapter page. */
  cid?: number
}

export const bookPagePath = (nodeKey: string, bookId: number) => `/sites/${nodeKey}/book/${bookId}.html`
export const chapterPagePath = (nodeKey: string, bookId: number, cid: number) =>
  `/sites/${nodeKey}/chapter/${bookId}/${cid}.html`

const pagePattern = /\/sites\/([a-z0-9-]{1,32})\/(?:book\/(\d{1,10})|chapter\/(\d{1,10})\/(\d{1,6}))\.html$/

/** Reads a book or chapter page address in any form: absolute, relative, percent-encoded, with a query. */
export function parsePageUrl(url: string): PageRef | undefined {
  // Addresses as we issued them need no URL parsing; this is the reader's hot path.
  const plain = /[%?#\s\\]/.test(url) ? null : pagePattern.exec(url)
  if (plain) return refOf(plain)
  let path: string
  try {
    path = new URL(url.trim(), 'http://placeholder.invalid').pathname
    path = decodeURIComponent(path)
  } catch {
    return undefined
  }
  const m = pagePattern.exec(path)
  return m ? refOf(m) : undefined
}

function refOf(m: RegExpExecArray): PageRef {
  if (m[2]) return { nodeKey: m[1]!, bookId: Number(m[2]) }
  return { nodeKey: m[1]!, bookId: Number(m[3]), cid: Number(m[4]) }
}
