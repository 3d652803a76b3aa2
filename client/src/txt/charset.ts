// Which encoding a TXT file is in: a vote of its first 20 non-empty lines (read as UTF-8) and its first bytes.

export type CharsetLabel = 'UTF-8' | 'GBK' | 'UTF-16LE' | 'UTF-16BE'

/** How many kept lines take part in the vote. */
export const VOTE_LINES = 20

const REPLACEMENT = '\uFFFD'
// The same set String.prototype.trim removes: tab, LF, VT, FF, CR, space, U+00A0, U+1680, U+2000–U+200A,
// U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF.
const LEADING_SPACE_THEN_HYPHENS = /^\s*-*/

/** A line as the vote sees it: leading white space, then leading hyphens removed. */
export function voteLine(line: string): string {
  return line.replace(LEADING_SPACE_THEN_HYPHENS, '')
}

/** The text's bytes in UTF-8. */
export function stringToBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

/**
 * Collects up to `max` kept lines from bytes read as UTF-8, chunk by chunk, so a caller can stop reading the
 * file as soon as enough lines are in. Lines end at LF, CR or CR LF; invalid UTF-8 becomes U+FFFD.
 */
export class LineCollector {
  readonly lines: string[] = []
  private readonly decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true })
  private rest = ''

  constructor(private readonly max = VOTE_LINES) {}

  get done(): boolean {
    return this.lines.length >= this.max
  }

  /** Feeds the next chunk; `last` marks the end of the file. Answers whether enough lines are in. */
  push(chunk: Uint8Array, last = false): boolean {
    if (this.done) return true
    const text = this.rest + this.decoder.decode(chunk, { stream: !last })
    const re = /[\r\n]+/g
    let from = 0
    for (let m = re.exec(text); m !== null; m = re.exec(text)) {
      // A CR at the very end may be the first half of CR LF; it still ends the line either way.
      this.keep(text.slice(from, m.index))
      from = re.lastIndex
      if (this.done) return true
    }
    this.rest = text.slice(from)
    if (last) {
      this.keep(this.rest)
      this.rest = ''
    }
    return this.done
  }

  private keep(raw: string): void {
    const line = voteLine(raw)
    if (line && this.lines.length < this.max) this.lines.push(line)
  }
}

/** Up to 20 kept lines of a whole byte buffer (decoding only as much of it as needed). */
export function readLinesFromBytes(bytes: Uint8Array, max = VOTE_LINES): string[] {
  const c = new LineCollector(max)
  const step = 64 * 1024
  for (let at = 0; at < bytes.length && !c.done; at += step) {
    c.push(bytes.subarray(at, at + step), at + step >= bytes.length)
  }
  if (bytes.length === 0) c.push(bytes, true)
  return c.lines
}

type Vote = 'UTF-8' | 'GBK' | 'UTF-16'

function voteOf(line: string, b0: number, b1: number, b2: number): Vote {
  const first = line[0]
  if (first === '回' || first === '《') return 'UTF-8'
  if ((b0 === 0xff && b1 === 0xfe) || (b0 === 0xfe && b1 === 0xff)) return 'UTF-16'
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return 'UTF-8'
  if (first === REPLACEMENT) return 'GBK'
  return 'UTF-8'
}

/**
 * A file without a byte-order mark that is UTF-16 all the same: text files hold no NUL bytes, but UTF-16 of
 * mostly ASCII or CJK text has them in one of the two byte positions. Answers the byte order, or undefined.
 */
export function sniffUtf16WithoutBom(head: Uint8Array): 'UTF-16LE' | 'UTF-16BE' | undefined {
  const n = Math.min(head.length, 4096) & ~1
  if (n < 16) return undefined
  let even = 0
  let odd = 0
  for (let i = 0; i < n; i += 2) {
    if (head[i] === 0) even++
    if (head[i + 1] === 0) odd++
  }
  const pairs = n / 2
  // Chinese text in UTF-16 has fewer zero bytes than ASCII (line ends, digits, punctuation still give some),
  // so the bar is low; but the zeros must sit mostly on one side (a CJK character may end in 00 too).
  if (odd >= pairs * 0.05 && even * 4 <= odd) return 'UTF-16LE'
  if (even >= pairs * 0.05 && odd * 4 <= even) return 'UTF-16BE'
  return undefined
}

/**
 * The vote: each kept line gives one label; the most votes win, and on a tie the label that got its first vote
 * earliest. No kept line leaves the label open (undefined; the reader's default UTF-8 then applies).
 */
export function detectCharset(lines: readonly string[], head: Uint8Array): CharsetLabel | undefined {
  const b0 = head.length > 0 ? head[0] : -1
  const b1 = head.length > 1 ? head[1] : -1
  const b2 = head.length > 2 ? head[2] : -1
  const counts = new Map<Vote, number>()
  for (const line of lines) {
    const v = voteOf(line, b0, b1, b2)
    counts.set(v, (counts.get(v) ?? 0) + 1)
  }
  let best: Vote | undefined
  let bestCount = 0
  // Map keeps the order of first appearance; a later label must have strictly more votes to take over.
  for (const [label, count] of counts) {
    if (count > bestCount) {
      best = label
      bestCount = count
    }
  }
  if (best === undefined) return undefined
  if (best === 'UTF-16') return b0 === 0xff ? 'UTF-16LE' : 'UTF-16BE'
  return sniffUtf16WithoutBom(head) ?? best
}

/** The label of a whole file held in memory. */
export function getCharsetOfBytes(bytes: Uint8Array): CharsetLabel | undefined {
  return detectCharset(readLinesFromBytes(bytes), bytes.subarray(0, 4096))
}

/** Decoder names as TextDecoder knows them. */
export function decoderName(label: CharsetLabel | undefined): string {
  switch (label) {
    case 'GBK':
      return 'gbk'
    case 'UTF-16LE':
      return 'utf-16le'
    case 'UTF-16BE':
      return 'utf-16be'
    default:
      return 'utf-8'
  }
}
