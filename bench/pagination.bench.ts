// spliceStringToPages on a 20,000-character chapter against a floor loop that only splits the text into lines and
// slices them into C-character pieces, in the same run. Prints chapters per second and the ratio (aim ≤ 2×).
import { geometry, spliceStringToPages } from '../client/src/reader/pagination.ts'

function chapterText(chars: number, markupShare: number): string {
  // Paragraphs of 20–220 characters, indented, a few carrying markup as source sites send it.
  let seed = 7
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed / 0x7fffffff
  }
  const parts: string[] = []
  let n = 0
  while (n < chars) {
    const len = 20 + Math.floor(rnd() * 200)
    let p = '　　'
    for (let i = 0; i < len; i++) p += String.fromCharCode(0x4e00 + Math.floor(rnd() * 3000))
    if (rnd() < markupShare) p = `<p>${p}</p>`
    parts.push(p)
    n += p.length + 2
  }
  return parts.join('\r\n').slice(0, chars)
}

function floor(text: string, C: number): number {
  let pieces = 0
  for (const line of text.split('\n')) {
    for (let i = 0; i < line.length; i += C) {
      if (line.slice(i, i + C).length > 0) pieces++
    }
  }
  return pieces
}

function time(fn: () => unknown, minMs = 1500): number {
  let runs = 0
  let sink = 0
  const start = performance.now()
  while (performance.now() - start < minMs) {
    const r = fn()
    sink += typeof r === 'number' ? r : (r as unknown[]).length
    runs++
  }
  const per = (performance.now() - start) / runs
  if (sink < 0) console.log(sink)
  return per
}

const g = geometry({
  windowWidth: 375,
  windowHeight: 812,
  safeAreaHeightNum: 78,
  fontSize: 44,
  lineHeight: 44,
})

function run(label: string, text: string) {
  // Warm both paths so the JIT has compiled them before either is timed.
  for (let i = 0; i < 300; i++) {
    floor(text, g.C)
    spliceStringToPages('第一章 开端', text, g.L, g.C, 44)
  }
  const rounds: Array<[number, number]> = []
  for (let r = 0; r < 10; r++) {
    rounds.push([
      time(() => floor(text, g.C), 200),
      time(() => spliceStringToPages('第一章 开端', text, g.L, g.C, 44), 200),
    ])
  }
  // Best of ten alternating rounds each: the machine is shared, and the minimum is the least disturbed figure.
  const base = Math.min(...rounds.map(([b]) => b))
  const ours = Math.min(...rounds.map(([, o]) => o))
  const pages = spliceStringToPages('第一章 开端', text, g.L, g.C, 44).length
  console.log(`\n${label}: ${text.length} characters, L = ${g.L}, C = ${g.C}, ${pages} pages`)
  console.log(`  floor loop (split + slice):  ${(1000 / base).toFixed(0)} chapters/s (${base.toFixed(3)} ms)`)
  console.log(`  spliceStringToPages:         ${(1000 / ours).toFixed(0)} chapters/s (${ours.toFixed(3)} ms)`)
  console.log(`  ratio: ${(ours / base).toFixed(2)}× the floor loop (aim ≤ 2×)`)
  // The spread of the per-round ratios shows how much the shared machine disturbed this run.
  const ratios = rounds.map(([b, o]) => o / b).sort((x, y) => x - y)
  const median = ((ratios[4] ?? 0) + (ratios[5] ?? 0)) / 2
  console.log(
    `  per-round ratios: ${(ratios[0] ?? 0).toFixed(2)}–${(ratios[9] ?? 0).toFixed(2)}×, median ${median.toFixed(2)}×`,
  )
}

run('plain chapter (as TXT books and most sources give it)', chapterText(20_000, 0))
run('chapter with markup in 10 % of its paragraphs', chapterText(20_000, 0.1))
