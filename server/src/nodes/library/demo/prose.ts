/*
 * Generates a demo book's names, chapter titles, chapter texts and description from its seed,
 * storing nothing. A cast is made first and passed to the other functions, each of which starts
 * its own generator from the cast's seed and a different salt. The same seed, genre and position
 * therefore give the same result in any call order, but adding, removing or reordering random
 * draws changes the output.
 */
import {
  descClosings,
  descMiddles,
  descOpenings,
  dialogues,
  feelings,
  type Genre,
  genreWords,
  givenNames,
  narrations,
  sceneries,
  surnames,
  times,
} from './phrases'
import { mixSeed, Prng } from './prng'

/** What the prose generator needs to know of a book; everything follows from the seed. */
export interface Cast {
  seed: number
  genre: Genre
  hero: string
  companion: string
  rival: string
}

export function castFor(seed: number, genre: Genre): Cast {
  const r = new Prng(mixSeed(seed, 7))
  const names = new Set<string>()
  // The set drops repeated names, so the loop runs until three differ; insertion order then
  // assigns the roles.
  while (names.size < 3) names.add(r.pick(surnames) + r.pick(givenNames))
  const [hero, companion, rival] = [...names] as [string, string, string]
  return { seed, genre, hero, companion, rival }
}

function fill(template: string, cast: Cast, r: Prng): string {
  const w = genreWords[cast.genre]
  // Slots A, B and C are fixed by the cast, while the others draw from `r` from left to right, so
  // a template's slots also shift the draws after it.
  return template.replace(/\{([ABCPOSTFXR])\}/g, (_m, slot: string) => {
    switch (slot) {
      case 'A':
        return cast.hero
      case 'B':
        return cast.companion
      case 'C':
        return cast.rival
      case 'P':
        return r.pick(w.places)
      case 'O':
        return r.pick(w.objects)
      case 'S':
        return r.pick(sceneries)
      case 'T':
        return r.pick(times)
      case 'F':
        return r.pick(feelings)
      case 'X':
        return r.pick(w.things)
      default:
        return r.pick(w.groups)
    }
  })
}

const digits = '零一二三四五六七八九'

/** 1 → 一, 10 → 十, 15 → 十五, 105 → 一百零五, 1500 → 一千五百. */
export function chineseNumber(n: number): string {
  if (n < 10) return digits[n]!
  const units = ['', '十', '百', '千']
  const parts = String(n).split('').map(Number)
  let out = ''
  let zero = false
  parts.forEach((d, i) => {
    const unit = units[parts.length - 1 - i]!
    if (d === 0) {
      // A zero is only noted here and written before the next non-zero digit: 105 gives 一百零五,
      // while the trailing zeros of 1500 write nothing.
      zero = out !== ''
      return
    }
    if (zero) out += '零'
    zero = false
    // A leading 一 is dropped before 十 only: 15 gives 十五, but 110 gives 一百一十. The units cover four
    // digits, so 9999 is the largest number handled.
    out += (d === 1 && unit === '十' && out === '' ? '' : digits[d]) + unit
  })
  return out
}

export function chapterTitle(cast: Cast, cid: number): string {
  const r = new Prng(mixSeed(cast.seed, cid, 11))
  const w = genreWords[cast.genre].chapterWords
  let a = r.pick(w)
  let b = r.pick(w)
  while (b === a) b = r.pick(w)
  if (r.chance(0.3)) a = r.pick(genreWords[cast.genre].things)
  // `cid` counts from 0, so position 0 is titled 第一章.
  return `第${chineseNumber(cid + 1)}章 ${a}${r.chance(0.5) ? b : ''}`
}

/** A chapter of 2,000 to 4,000 characters; paragraphs are separated by line breaks. */
export function chapterText(cast: Cast, cid: number): string {
  const r = new Prng(mixSeed(cast.seed, cid, 13))
  const target = r.int(2000, 3900)
  const paragraphs: string[] = []
  let length = 0
  // Whole paragraphs are added until the target is reached, so the text may run over by part of
  // the last one. The extra 1 counts the line break.
  while (length < target) {
    const count = r.int(2, 5)
    let p = '　　'
    for (let i = 0; i < count; i++) {
      p += fill(r.chance(0.25) ? r.pick(dialogues) : r.pick(narrations), cast, r)
    }
    paragraphs.push(p)
    length += p.length + 1
  }
  return paragraphs.join('\n')
}

export function bookDesc(cast: Cast): string {
  const r = new Prng(mixSeed(cast.seed, 17))
  return [r.pick(descOpenings), r.pick(descMiddles), r.pick(descClosings)]
    .map((t) => fill(t, cast, r))
    .join('')
}
