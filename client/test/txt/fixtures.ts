// Small TXT fixtures built in memory.

// GBK bytes of the few characters the tests use (checked against TextDecoder('gbk') in the tests).
export const GBK_TABLE: Record<string, [number, number]> = {
  第: [0xb5, 0xda],
  一: [0xd2, 0xbb],
  章: [0xd5, 0xc2],
  天: [0xcc, 0xec],
  下: [0xcf, 0xc2],
  人: [0xc8, 0xcb],
  书: [0xca, 0xe9],
}

/** GBK bytes of a text made of ASCII and the characters of GBK_TABLE. */
export function gbk(text: string): Uint8Array {
  const out: number[] = []
  for (const ch of text) {
    const code = ch.charCodeAt(0)
    if (code < 0x80) out.push(code)
    else {
      const pair = GBK_TABLE[ch]
      if (!pair) throw new Error(`no GBK bytes for ${ch}`)
      out.push(...pair)
    }
  }
  return Uint8Array.from(out)
}

export const utf8 = (text: string) => new TextEncoder().encode(text)

export function utf16(text: string, order: 'le' | 'be', bom = true): Uint8Array {
  const out = new Uint8Array((text.length + (bom ? 1 : 0)) * 2)
  let at = 0
  const put = (u: number) => {
    out[at++] = order === 'le' ? u & 0xff : u >> 8
    out[at++] = order === 'le' ? u >> 8 : u & 0xff
  }
  if (bom) put(0xfeff)
  for (let i = 0; i < text.length; i++) put(text.charCodeAt(i))
  return out
}

/** A body line of `len` characters. */
export const body = (len: number, ch = '文') => ch.repeat(len)

/** A novel of `n` heading chapters, each with `paras` paragraphs of `len` characters. */
export function headingNovel(
  n: number,
  opts: { paras?: number; len?: number; eol?: string; toc?: number } = {},
) {
  const { paras = 2, len = 40, eol = '\n', toc = 0 } = opts
  const lines: string[] = []
  for (let i = 1; i <= toc; i++) lines.push(`第${i}章 目录${i}`)
  for (let i = 1; i <= n; i++) {
    lines.push(`第${i}章 标题${i}`)
    for (let p = 0; p < paras; p++) lines.push(body(len))
  }
  return lines.join(eol)
}

/** Exactly `pieces` fixed-size pieces: each line of 3501 characters (+10 markup) closes a piece by itself. */
export function pieceNovel(pieces: number) {
  return Array.from({ length: pieces }, (_v, i) => body(3501, i % 2 ? '甲' : '乙')).join('\n')
}

/** A deterministic pseudo-random byte string. */
export function noise(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length)
  let x = seed
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0
    out[i] = x >>> 24
  }
  return out
}
