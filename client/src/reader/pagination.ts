// Cutting chapters into screen pages by counting cells, never by measuring rendered text: every character is a
// square cell of half the font-size setting, every line one line height.

/** One chapter of the page queue `swipTextQueues`. */
export interface ChapterPages {
  cid: number
  chapter: string
  total: number
  /** Page markup, in order. */
  pages: string[]
}

/** One entry of the flat page list `swipTexts`. */
export interface PageEntry {
  cid: number
  /** Page number within the chapter; an ad page carries its chapter's last page number. */
  index: number
  chapter: string
  /** The chapter's page count, ad page not counted. */
  total: number
  /** Page markup; empty for an ad page. */
  text: string
}

export interface PageWindow {
  windowWidth: number
  windowHeight: number
  /** Top plus bottom safe-area inset. */
  safeAreaHeightNum: number
  fontSize: number
  lineHeight: number
}

export interface PageGeometry {
  /** Text area height. */
  A: number
  /** Text area width. */
  B: number
  /** Lines per page. */
  L: number
  /** Characters per line. */
  C: number
}

const HEADER = 40
const FOOTER = 30
const SPARE = 4

/**
 * L and C are kept at 2 and 1 at least: before the window is known (size 0) or with a broken setting the raw
 * formulas give 0, negative or infinite values, which would cut endlessly or put every line on a page of its own.
 */
export function geometry(w: PageWindow): PageGeometry {
  const A = w.windowHeight - HEADER - w.safeAreaHeightNum - FOOTER - SPARE
  const B = w.windowWidth - 40
  const cell = Math.floor(w.fontSize / 2)
  const rawL = w.lineHeight > 0 ? Math.floor(A / w.lineHeight) : 0
  const rawC = cell > 0 ? Math.floor(B / cell) - 1 : 0
  return {
    A,
    B,
    L: Number.isFinite(rawL) ? Math.max(2, rawL) : 2,
    C: Number.isFinite(rawC) ? Math.max(1, rawC) : 1,
  }
}

const TAG = /<[^>]+>/g

/** The text without markup tags (every "<", one or more non-">" characters, ">"). */
export function stripTags(text: string): string {
  return text.indexOf('<') === -1 ? text : text.replace(TAG, '')
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
const NEEDS_ESCAPE = /[&<>"']/
const ESCAPE_ALL = /[&<>"']/g

/** Page markup is built from escaped text only, so chapter text can never become live markup. */
export function escapeText(text: string): string {
  return NEEDS_ESCAPE.test(text) ? text.replace(ESCAPE_ALL, (c) => ESCAPES[c] ?? c) : text
}

const ENTITY = /&(amp|lt|gt|quot|#39);/g
const UNESCAPES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

/** The visible text of a page markup built here (tags removed, our escapes undone). */
export function pageText(markup: string): string {
  const bare = stripTags(markup)
  return bare.indexOf('&') === -1 ? bare : bare.replace(ENTITY, (_m, e: string) => UNESCAPES[e] ?? '')
}

/** Pieces of `width` code units, a surrogate pair at a cut kept whole in the piece before it. */
function cutKeepingPairs(para: string, width: number): string[] {
  const out: string[] = []
  for (let i = 0; i < para.length; ) {
    let end = i + width
    if (end < para.length && (para.charCodeAt(end - 1) & 0xfc00) === 0xd800) end++
    out.push(para.slice(i, end))
    i = end
  }
  return out
}

/**
 * Page markups of one chapter: the title as line 0 (never cut), then every paragraph's text without tags in pieces
 * of C characters. A full line is justified across the width; the first page holds L − 1 lines, later ones L.
 */
export function spliceStringToPages(title: string, text: string, L: number, C: number, h: number): string[] {
  const perPage = Math.max(2, Math.floor(L))
  const width = Math.max(1, Math.floor(C))
  // Each line closes the previous one and opens itself in one constant, which halves the string joins per line.
  const openFull = `<p class="rl-j" style="height:${h}px">`
  const openPlain = '<p>'
  const nextFull = `</p>${openFull}`
  const nextPlain = `</p>${openPlain}`
  const pages: string[] = []
  let page = `<p class="rl-t">${escapeText(title)}`
  // k = (m + 1) mod L for the line m about to be added, kept as a counter: a page closes when it reaches L.
  let k = 2
  // Which characters needing escapes occur at all; then each paragraph is checked only for those.
  const amp = text.indexOf('&') !== -1
  const gt = text.indexOf('>') !== -1
  const quote = text.indexOf('"') !== -1 || text.indexOf("'") !== -1
  for (const raw of text.split('\n')) {
    let para = raw.charCodeAt(raw.length - 1) === 13 ? raw.slice(0, -1) : raw
    if (para.length === 0) continue
    let plain = true
    if (para.indexOf('<') !== -1) {
      para = para.replace(TAG, '')
      if (para.length === 0) continue
      plain = para.indexOf('<') === -1
    }
    // Most paragraphs have nothing to escape, and then none of their pieces has.
    if (plain && amp && para.indexOf('&') !== -1) plain = false
    if (plain && gt && para.indexOf('>') !== -1) plain = false
    if (plain && quote && (para.indexOf('"') !== -1 || para.indexOf("'") !== -1)) plain = false
    const len = para.length
    // A character outside the basic plane is two code units; cutting between them would draw two broken glyphs. Only
    // when a cut would land inside such a pair is the paragraph cut on the careful path; the plain loop stays the hot
    // one (a test per line inside it, or a regex over the whole text, costs a third more).
    let pair = false
    for (let j = width - 1; j < len - 1; j += width) {
      if ((para.charCodeAt(j) & 0xfc00) === 0xd800) {
        pair = true
        break
      }
    }
    if (pair) {
      for (const cut of cutKeepingPairs(para, width)) {
        const piece = plain ? cut : escapeText(cut)
        const full = cut.length >= width
        if (k === perPage) {
          pages.push(`${page}</p>`)
          page = (full ? openFull : openPlain) + piece
          k = 1
        } else {
          page += (full ? nextFull : nextPlain) + piece
          k++
        }
      }
      continue
    }
    for (let i = 0; i < len; i += width) {
      const cut = para.slice(i, i + width)
      const piece = plain ? cut : escapeText(cut)
      const full = i + width <= len
      if (k === perPage) {
        pages.push(`${page}</p>`)
        page = (full ? openFull : openPlain) + piece
        k = 1
      } else {
        page += (full ? nextFull : nextPlain) + piece
        k++
      }
    }
  }
  pages.push(`${page}</p>`)
  return pages
}

/** Cuts one chapter for the queue. */
export function paginateChapter(
  cid: number,
  title: string,
  rawText: string,
  g: PageGeometry,
  lineHeight: number,
): ChapterPages {
  const pages = spliceStringToPages(title, rawText, g.L, g.C, lineHeight)
  return { cid, chapter: title, total: pages.length, pages }
}

export function isAdPage(entry: PageEntry | undefined): boolean {
  return entry !== undefined && entry.text === ''
}

/**
 * The flat page list: each chapter's pages and, unless the no-ad window is active, an ad page carrying the last
 * page's number. The no-ad test runs once per rebuild, so ad pages come or go for the whole list together.
 */
export function updateSwipTexts(queue: readonly ChapterPages[], checkNoAdTime: () => boolean): PageEntry[] {
  const noAd = checkNoAdTime()
  const out: PageEntry[] = []
  for (const q of queue) {
    for (let i = 0; i < q.pages.length; i++) {
      out.push({ cid: q.cid, index: i, chapter: q.chapter, total: q.total, text: q.pages[i] ?? '' })
    }
    if (!noAd)
      out.push({ cid: q.cid, index: Math.max(0, q.total - 1), chapter: q.chapter, total: q.total, text: '' })
  }
  return out
}

export function isInSwipTextQueue(queue: readonly ChapterPages[], cid: number): boolean {
  return queue.some((q) => q.cid === cid)
}

/** The first page whose visible text contains the start text, or −1 (position left unchanged). */
export function findStartPage(chapter: ChapterPages, startText: string): number {
  if (!startText) return -1
  return chapter.pages.findIndex((p) => pageText(p).includes(startText))
}

/** Position in the flat list of a chapter's page; −1 when the chapter is not in it. */
export function flatIndexOf(swipTexts: readonly PageEntry[], cid: number, page: number): number {
  let last = -1
  for (let i = 0; i < swipTexts.length; i++) {
    const e = swipTexts[i]
    if (e === undefined || e.cid !== cid || isAdPage(e)) continue
    if (e.index === page) return i
    last = i
  }
  return last
}
