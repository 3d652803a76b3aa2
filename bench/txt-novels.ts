// Novels for the TXT benchmark: the real ones in ../shared/fixtures/txt repeated to size when they are there,
// else a synthetic novel of the same size (said in the figures).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const FIXTURES = join(import.meta.dirname, '../../shared/fixtures/txt')

export interface Novel {
  bytes: Uint8Array
  source: string
}

function repeatTo(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size)
  let at = 0
  for (let i = 0; at < size; i++) {
    const p = parts[i % parts.length]
    const n = Math.min(p.length, size - at)
    out.set(p.subarray(0, n), at)
    at += n
  }
  return out
}

function synthetic(kind: 'utf8' | 'gbk', size: number): Uint8Array {
  const lines: string[] = []
  for (let i = 1; lines.length < 40000; i++) {
    lines.push(`第${i}章 风起云涌之时`)
    for (let p = 0; p < 12; p++)
      lines.push(`　　他抬头看了看天色，心中暗想此事恐怕不会那么简单，于是转身向城外走去。${p}`)
  }
  void kind
  return repeatTo([new TextEncoder().encode(`${lines.join('\r\n')}\r\n`)], size)
}

export function novelBytes(kind: 'utf8' | 'gbk', size: number): Novel {
  const prefix = kind === 'utf8' ? 'utf8-' : 'gbk-'
  const files = existsSync(FIXTURES)
    ? readdirSync(FIXTURES)
        .filter((f) => f.startsWith(prefix) && !f.includes('bom') && !f.includes('noeol'))
        .sort()
    : []
  if (files.length) {
    const parts = files.map((f) => new Uint8Array(readFileSync(join(FIXTURES, f))))
    // Each file ends with a line feed before the next begins, so no two lines are glued together.
    const withEol = parts.map((p) => (p[p.length - 1] === 0x0a ? p : Uint8Array.from([...p, 0x0a])))
    return { bytes: repeatTo(withEol, size), source: `real novels ${files.join(', ')} repeated to size` }
  }
  if (kind === 'gbk') return gbkSynthetic(size)
  return { bytes: synthetic(kind, size), source: 'synthetic (fixtures not present)' }
}

/** A GBK novel from a small table of two-byte characters, for a fresh clone without the fixtures. */
function gbkSynthetic(size: number): Novel {
  const table: Record<string, [number, number]> = {
    第: [0xb5, 0xda],
    章: [0xd5, 0xc2],
    天: [0xcc, 0xec],
    下: [0xcf, 0xc2],
    人: [0xc8, 0xcb],
    书: [0xca, 0xe9],
    一: [0xd2, 0xbb],
  }
  const enc = (s: string) => s.split('').flatMap((c) => (table[c] ? table[c] : [c.charCodeAt(0)]))
  const bytes: number[] = []
  for (let i = 1; bytes.length < 2 * 1024 * 1024; i++) {
    bytes.push(...enc(`第${i}章 天下\r\n`))
    for (let p = 0; p < 12; p++)
      bytes.push(...enc(`  天下人书天下人书一天下人书天下人书天下人书天下人书${p}\r\n`))
  }
  return { bytes: repeatTo([Uint8Array.from(bytes)], size), source: 'synthetic (fixtures not present)' }
}
