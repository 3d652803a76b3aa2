// Cutting a decoded TXT novel into chapters: by its own headings when there are enough of them, else into
// pieces of a fixed size. Both splits are worked out in one pass over the lines; only the one in use is built.

export interface TxtChapter {
  title: string
  /** Paragraphs, each "<p>", two U+3000, the line, "</p>" and a line feed. */
  text: string
}

export interface SplitResult {
  chapters: TxtChapter[]
  /** Which split is in use. */
  by: 'heading' | 'size'
}

/** A heading split needs this many chapters with text before its headings are trusted. */
export const MIN_HEADING_CHAPTERS = 100
/** Fewer chapters than this and the file is refused. */
export const MIN_CHAPTERS = 10
/** A fixed-size piece is closed once its text is longer than this. */
export const PIECE_LENGTH = 3510
/** Headings are shorter than this (UTF-16 units). */
export const HEADING_MAX = 30

export const PARA_OPEN = '<p>\u3000\u3000'
export const PARA_CLOSE = '</p>\n'
const PARA_MARKUP = PARA_OPEN.length + PARA_CLOSE.length

// At most 2 characters, optional white space, 第, 1 to 10 characters, then 卷 or 章. JavaScript's "." already
// leaves out U+2028 and U+2029 (and CR/LF, which a line no longer holds).
const HEADING = /^.{0,2}\s*第.{1,10}[卷章]/

export function isHeading(line: string): boolean {
  if (line.length >= HEADING_MAX) return false
  // Cheap test first: most short lines hold no 第 at all.
  const k = line.indexOf('第')
  return k !== -1 && HEADING.test(line)
}

/** One paragraph of chapter text. */
export function paragraph(line: string): string {
  return PARA_OPEN + line + PARA_CLOSE
}

function buildText(lines: readonly string[], from: number, to: number): string {
  if (to <= from) return ''
  if (to - from === 1) return PARA_OPEN + lines[from] + PARA_CLOSE
  return PARA_OPEN + lines.slice(from, to).join(PARA_CLOSE + PARA_OPEN) + PARA_CLOSE
}

/** The white-space set lines are trimmed of (the same as String.prototype.trim). */
export function isTrimSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d)
  if (c < 0xa0) return false
  return (
    c === 0xa0 ||
    c === 0x3000 ||
    c === 0xfeff ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f
  )
}

/**
 * The trimmed non-empty lines of a text, cut at every run of CR and LF. Works on indices and slices each line
 * once (a trim after a slice would copy most lines twice: Chinese paragraphs start with U+3000 indentation).
 */
export function txtLines(text: string): string[] {
  const out: string[] = []
  const n = text.length
  let nextCr = text.indexOf('\r')
  const keep = (from: number, to: number) => {
    while (from < to && isTrimSpace(text.charCodeAt(from))) from++
    while (to > from && isTrimSpace(text.charCodeAt(to - 1))) to--
    if (to > from) out.push(text.slice(from, to))
  }
  let at = 0
  while (at < n) {
    let end = text.indexOf('\n', at)
    if (end === -1) end = n
    // A lone CR also ends a line; CR LF needs no extra cut, its CR is trimmed as white space.
    while (nextCr !== -1 && nextCr < end - 1) {
      if (nextCr >= at) {
        keep(at, nextCr)
        at = nextCr + 1
      }
      nextCr = text.indexOf('\r', nextCr + 1)
    }
    if (nextCr !== -1 && nextCr < end) nextCr = text.indexOf('\r', end)
    keep(at, end)
    at = end + 1
  }
  return out
}

export interface SplitOptions {
  /** Called now and then with the share of lines done (0 … 1). */
  onProgress?: (share: number) => void
}

/** A chapter as a range of lines: its text is lines `from` … `to`-1, each a paragraph. */
export interface ChapterRange {
  title: string
  from: number
  to: number
}

export interface SplitRanges {
  lines: string[]
  chapters: ChapterRange[]
  by: SplitResult['by']
}

/**
 * Both splits of the text, the one in use chosen by the 100-chapter rule, as line ranges: the chapters' texts
 * are then built once, in whatever form their user keeps them. Undefined when the split in use has fewer than
 * 10 chapters.
 */
export function splitTxtRanges(text: string, opts: SplitOptions = {}): SplitRanges | undefined {
  const lines = txtLines(text)
  const n = lines.length

  // Heading split as ranges: chapter k is titled by line titleAt[k] and holds lines textFrom[k] … textTo[k]-1.
  // Its text lines are always contiguous: a heading after text starts the next chapter.
  const titleAt: number[] = []
  const textFrom: number[] = []
  const textTo: number[] = []
  // Fixed-size split as ranges of lines.
  const pieceFrom: number[] = []
  const pieceTo: number[] = []
  let pieceStart = 0
  let pieceLength = 0

  const step = Math.max(1, Math.floor(n / 50))
  for (let i = 0; i < n; i++) {
    const line = lines[i]
    if (isHeading(line)) {
      const k = titleAt.length - 1
      if (k < 0 || textTo[k] > textFrom[k]) {
        titleAt.push(i)
        textFrom.push(i + 1)
        textTo.push(i + 1)
      } else {
        // A run of headings with no text between them (a table of contents) titles one chapter by its last.
        titleAt[k] = i
        textFrom[k] = i + 1
        textTo[k] = i + 1
      }
    } else if (titleAt.length > 0) {
      textTo[titleAt.length - 1] = i + 1
    }

    pieceLength += line.length + PARA_MARKUP
    if (pieceLength > PIECE_LENGTH) {
      pieceFrom.push(pieceStart)
      pieceTo.push(i + 1)
      pieceStart = i + 1
      pieceLength = 0
    }
    if (opts.onProgress && i % step === 0) opts.onProgress(i / n)
  }
  if (pieceStart < n) {
    pieceFrom.push(pieceStart)
    pieceTo.push(n)
  }

  let withText = titleAt.length
  // Only the last chapter can be without text (headings at the very end); it is left out.
  if (withText > 0 && textTo[withText - 1] === textFrom[withText - 1]) withText--

  const chapters: ChapterRange[] = []
  let by: SplitResult['by']
  if (withText >= MIN_HEADING_CHAPTERS) {
    by = 'heading'
    for (let k = 0; k < withText; k++) {
      chapters.push({ title: lines[titleAt[k]], from: textFrom[k], to: textTo[k] })
    }
  } else {
    by = 'size'
    if (pieceFrom.length < MIN_CHAPTERS) return undefined
    for (let k = 0; k < pieceFrom.length; k++) {
      chapters.push({ title: `第${k + 1}章`, from: pieceFrom[k], to: pieceTo[k] })
    }
  }
  opts.onProgress?.(1)
  return { lines, chapters, by }
}

/**
 * Both splits of the text, the one in use chosen by the 100-chapter rule. Answers undefined when the split in
 * use has fewer than 10 chapters.
 */
export function splitTxt(text: string, opts: SplitOptions = {}): SplitResult | undefined {
  const split = splitTxtRanges(text, opts)
  if (!split) return undefined
  const { lines } = split
  return {
    chapters: split.chapters.map((c) => ({ title: c.title, text: buildText(lines, c.from, c.to) })),
    by: split.by,
  }
}
