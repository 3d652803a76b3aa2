// From a file's bytes to what the store keeps of a TXT book: content groups of a hundred chapters, the chapter
// list and the list of cached chapter numbers.
import { type CharsetLabel, decoderName, getCharsetOfBytes } from './charset'
import { type SplitOptions, splitTxt, type TxtChapter } from './split'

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

/**
 * The whole conversion of a file held in memory: detect, decode, strip "<" and ">", split, group. Pure and
 * synchronous, so it runs the same in a Web Worker, on the main thread and in the service's import.
 */
export function convertBytes(
  bytes: Uint8Array,
  onProgress?: (p: ConvertProgress) => void,
): { ok: true; parts: TxtBookParts; charset: CharsetLabel } | { ok: false; reason: ConvertFailure } {
  const label = getCharsetOfBytes(bytes)
  onProgress?.({ stage: 'decode', share: 0 })
  const text = stripAngleBrackets(decodeTxt(bytes, label))
  if (unreadableShare(text) > MAX_UNREADABLE) return { ok: false, reason: 'unreadable' }
  onProgress?.({ stage: 'split', share: 0 })
  const parts = bookPartsFromText(text, { onProgress: (share) => onProgress?.({ stage: 'split', share }) })
  if (!parts) return { ok: false, reason: 'too-few-chapters' }
  return { ok: true, parts, charset: label ?? 'UTF-8' }
}
