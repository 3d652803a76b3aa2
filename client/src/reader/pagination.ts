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

/** The first `ch` at or after `from`, given `pos`, the first one found by an earlier search (−1: there is none). */
function nextOf(text: string, ch: string, pos: number, from: number): number {
  return pos === -1 || pos >= from ? pos : text.indexOf(ch, from)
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
  // Where the next "<" and the next character needing an escape stand. Each is searched for again only once a
  // paragraph lies past it, so the whole chapter is scanned about once per character, and a paragraph that holds none
  // of them, as nearly all are, is cut straight out of the chapter text with no copy, strip or escape test of its own.
  let lt = text.indexOf('<')
  let gt = text.indexOf('>')
  let amp = text.indexOf('&')
  let dq = text.indexOf('"')
  let sq = text.indexOf("'")
  // Paragraphs are walked by position instead of split off: splitting alone costs a third of a whole cut.
  for (let start = 0; start < text.length; ) {
    let lf = text.indexOf('\n', start)
    if (lf === -1) lf = text.length
    const from = start
    // A carriage return directly before the line feed belongs to the break.
    const to = lf > from && text.charCodeAt(lf - 1) === 13 ? lf - 1 : lf
    start = lf + 1
    if (to === from) continue
    lt = nextOf(text, '<', lt, from)
    gt = nextOf(text, '>', gt, from)
    amp = nextOf(text, '&', amp, from)
    dq = nextOf(text, '"', dq, from)
    sq = nextOf(text, "'", sq, from)
    let para = text
    let i = from
    let end = to
    // Escaping a piece that turns out to need none changes nothing, so "&" and quotes inside a removed tag may
    // still send the paragraph down the escaping path.
    let needsEscape = (amp !== -1 && amp < to) || (dq !== -1 && dq < to) || (sq !== -1 && sq < to)
    if (lt !== -1 && lt < to) {
      // Tags removed exactly as `TAG` removes them, searching the chapter text itself: a paragraph wrapped in tags
      // comes out as one slice of it, and the search for the "<" after the paragraph is the one the next paragraph needs.
      let kept = ''
      let last = from
      while (lt !== -1 && lt < to) {
        const close = text.indexOf('>', lt + 1)
        // No ">" after this "<" in the paragraph: neither it nor any later "<" in it opens a tag.
        if (close === -1 || close >= to) break
        // "<>" is not a tag: at least one character must stand between the brackets.
        if (close > lt + 1) {
          kept += text.slice(last, lt)
          last = close + 1
        }
        lt = text.indexOf('<', close)
      }
      para = last === from ? text.slice(from, to) : kept + text.slice(last, to)
      if (para.length === 0) continue
      i = 0
      end = para.length
      needsEscape ||= para.indexOf('<') !== -1 || para.indexOf('>') !== -1
    } else {
      needsEscape ||= gt !== -1 && gt < to
    }
    while (i < end) {
      let cut = i + width
      if (cut >= end) cut = end
      // A character outside the basic plane is two code units; cutting between them would draw two broken glyphs,
      // so a pair at the cut stays whole in this line.
      else if ((para.charCodeAt(cut - 1) & 0xfc00) === 0xd800) cut++
      const full = cut - i >= width
      // Escaped piece by piece: C counts the characters of the text, not of its escapes.
      const piece = needsEscape ? escapeText(para.slice(i, cut)) : para.slice(i, cut)
      i = cut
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
