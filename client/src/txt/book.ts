// From a file's bytes to what the store keeps of a TXT book: content groups of a hundred chapters, the chapter
// list and the list of cached chapter numbers.
import { type CharsetLabel, decoderName, getCharsetOfBytes } from './charset'
import {
  PARA_CLOSE,
  PARA_OPEN,
  type SplitOptions,
  type SplitRanges,
  splitTxt,
  splitTxtRanges,
  type TxtChapter,
} from './split'

export interface TxtChapterEntry {
  cid: number
  title: string
}

/** A content group: indexed by the chapter number itself; positions below the group's own hold null. */
export type ContentGroup = Array<string | null>

export interface TxtBookParts {
  /** [group number, group] in group order. */
  groups: Array<[number, ContentGroup]>
  chapters: TxtChapterEntry[]
  cids: number[]
  by: 'heading' | 'size'
}

/** Group of chapter `cid`: cid / 100 rounded up, so group 0 holds chapter 0 alone and group 1 chapters 1–100. */
export function groupOf(cid: number): number {
  return Math.ceil(cid / 100)
}

export function buildGroups(chapters: readonly TxtChapter[]): TxtBookParts['groups'] {
  const groups: TxtBookParts['groups'] = []
  let current: ContentGroup | undefined
  let currentNo = -1
  for (let cid = 0; cid < chapters.length; cid++) {
    const g = groupOf(cid)
    if (g !== currentNo) {
      currentNo = g
      current = new Array<string | null>(cid).fill(null)
      groups.push([g, current])
    }
    ;(current as ContentGroup).push(chapters[cid].text)
  }
  return groups
}

/** A book as the store keeps it: each content group already as its stored JSON text. */
export interface StoredBookParts {
  /** [group number, JSON text of the group] in group order; each text is JSON.stringify of the group. */
  groups: Array<[number, string]>
  chapters: TxtChapterEntry[]
  cids: number[]
  by: 'heading' | 'size'
}

// What JSON.stringify writes other than as itself inside a string: the quote, the backslash, C0 controls and
// surrogates (a lone one is escaped; a line with a pair simply takes the slow path).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is looked for
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/
const OPEN_JSON = `"${PARA_OPEN}`
const CLOSE_JSON = JSON.stringify(PARA_CLOSE).slice(1, -1)
const BETWEEN_JSON = CLOSE_JSON + PARA_OPEN

const escaped = (line: string) => (NEEDS_ESCAPE.test(line) ? JSON.stringify(line).slice(1, -1) : line)

/**
 * The JSON texts of the content groups, exactly what JSON.stringify gives for buildGroups' groups, each made
 * by one join straight from the lines: no chapter text, no second walk over 20 MB, and a flat string, which
 * a worker's message copies fast. `plain` says no line holds anything to escape.
 */
export function buildGroupTexts(split: SplitRanges, plain: boolean): StoredBookParts['groups'] {
  const { lines, chapters } = split
  const groups: StoredBookParts['groups'] = []
  for (let first = 0; first < chapters.length; ) {
    const g = groupOf(first)
    const end = Math.min(chapters.length, g * 100 + 1)
    const out: string[] = ['[', 'null,'.repeat(first)]
    for (let cid = first; cid < end; cid++) {
      const { from, to } = chapters[cid]
      if (cid > first) out.push(',')
      if (to <= from) {
        out.push('""')
        continue
      }
      out.push(OPEN_JSON)
      for (let i = from; i < to; i++) {
        if (i > from) out.push(BETWEEN_JSON)
        out.push(plain ? lines[i] : escaped(lines[i]))
      }
      out.push(CLOSE_JSON, '"')
    }
    out.push(']')
    groups.push([g, out.join('')])
    first = end
  }
  return groups
}

/** Undefined when the split yields fewer than 10 chapters. */
export function storedPartsFromText(text: string, opts: SplitOptions = {}): StoredBookParts | undefined {
  const split = splitTxtRanges(text, opts)
  if (!split) return undefined
  return {
    // One search of the whole text spares a test per line in the common case of nothing to escape.
    groups: buildGroupTexts(split, !NEEDS_ESCAPE.test(text)),
    chapters: split.chapters.map((c, cid) => ({ cid, title: c.title })),
    cids: split.chapters.map((_c, cid) => cid),
    by: split.by,
  }
}

/** Undefined when the split yields fewer than 10 chapters. */
export function bookPartsFromText(text: string, opts: SplitOptions = {}): TxtBookParts | undefined {
  const split = splitTxt(text, opts)
  if (!split) return undefined
  return {
    groups: buildGroups(split.chapters),
    chapters: split.chapters.map((c, cid) => ({ cid, title: c.title })),
    cids: split.chapters.map((_c, cid) => cid),
    by: split.by,
  }
}

/** Markup characters go before splitting, so a line can never break the paragraph markup. */
export function stripAngleBrackets(text: string): string {
  return text.indexOf('<') === -1 && text.indexOf('>') === -1 ? text : text.replace(/[<>]/g, '')
}

/** Share of characters in a sample that no text file holds: U+FFFD and C0 controls other than tab and line ends. */
export function unreadableShare(text: string, sample = 1 << 16): number {
  const n = Math.min(text.length, sample)
  if (n === 0) return 0
  let bad = 0
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i)
    if (c === 0xfffd || c < 0x09 || (c > 0x0d && c < 0x20)) bad++
  }
  return bad / n
}

/** Above this share of unreadable characters a file is taken for binary, not text. */
export const MAX_UNREADABLE = 0.05

export function decodeTxt(bytes: Uint8Array, label: CharsetLabel | undefined): string {
  return new TextDecoder(decoderName(label), { fatal: false }).decode(bytes)
}

export type ConvertFailure = 'unreadable' | 'too-few-chapters'

export interface ConvertProgress {
  stage: 'decode' | 'split'
  /** 0 … 1 */
  share: number
}

type Converted<P> = { ok: true; parts: P; charset: CharsetLabel } | { ok: false; reason: ConvertFailure }

function convertWith<P>(
  bytes: Uint8Array,
  onProgress: ((p: ConvertProgress) => void) | undefined,
  partsOf: (text: string, opts: SplitOptions) => P | undefined,
): Converted<P> {
  const label = getCharsetOfBytes(bytes)
  onProgress?.({ stage: 'decode', share: 0 })
  const text = stripAngleBrackets(decodeTxt(bytes, label))
  if (unreadableShare(text) > MAX_UNREADABLE) return { ok: false, reason: 'unreadable' }
  onProgress?.({ stage: 'split', share: 0 })
  const parts = partsOf(text, { onProgress: (share) => onProgress?.({ stage: 'split', share }) })
  if (!parts) return { ok: false, reason: 'too-few-chapters' }
  return { ok: true, parts, charset: label ?? 'UTF-8' }
}

/**
 * The whole conversion of a file held in memory: detect, decode, strip "<" and ">", split, group. Pure and
 * synchronous, so it runs the same in a Web Worker, on the main thread and in the service's import.
 */
export function convertBytes(
  bytes: Uint8Array,
  onProgress?: (p: ConvertProgress) => void,
): Converted<TxtBookParts> {
  return convertWith(bytes, onProgress, bookPartsFromText)
}

/** The same conversion, with the groups as the JSON texts the app's store keeps (see storedPartsFromText). */
export function convertBytesForStore(
  bytes: Uint8Array,
  onProgress?: (p: ConvertProgress) => void,
): Converted<StoredBookParts> {
  return convertWith(bytes, onProgress, storedPartsFromText)
}
