/*
 * Serves level badges and the default avatar as SVG text, with no image files behind them. The
 * badge route takes the level from the file name, checks it against maxLevel and has levelBadgeSvg
 * draw it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFound } from '../envelope'
import { maxLevel } from '../services/accounts/rules'

/** Colours of the badge per band of levels, lowest band first: [light, dark]. */
const bands: Array<{ upTo: number; light: string; dark: string }> = [
  { upTo: 4, light: '#7ed3a0', dark: '#2e9e63' },
  { upTo: 9, light: '#7cc4ff', dark: '#2f7fd6' },
  { upTo: 14, light: '#c39bff', dark: '#7a47d1' },
  { upTo: 19, light: '#ffb86b', dark: '#e07019' },
  { upTo: Number.POSITIVE_INFINITY, light: '#ffd966', dark: '#d6452f' },
]

/** A shield with the level number, drawn small enough to sit beside a name. */
export function levelBadgeSvg(level: number): string {
  // Bands are tried lowest first and upTo is inclusive: level 9 takes the second band, level 10
  // the third. The order of the list therefore matters, and the infinite last band catches the
  // rest.
  const band = bands.find((b) => level <= b.upTo) ?? bands[bands.length - 1]
  // Two digits need a smaller font to fit inside the shield.
  const fontSize = level >= 10 ? 17 : 20
  // The gradient id contains the level, so badges of different levels placed inline in one
  // document do not pick up each other's colours.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" role="img" aria-label="Lv.${level}">
<defs><linearGradient id="lv${level}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${band.light}"/><stop offset="1" stop-color="${band.dark}"/></linearGradient></defs>
<path d="M24 3 L42 9 V23 C42 34 34 41 24 45 C14 41 6 34 6 23 V9 Z" fill="url(#lv${level})" stroke="#ffffff" stroke-width="2.5" stroke-linejoin="round"/>
<path d="M24 8 L37 12.5 V22" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2" stroke-linecap="round"/>
<text x="24" y="31" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${fontSize}" fill="#ffffff">${level}</text>
</svg>`
}

/** The head a new account wears until its owner uploads one. */
export const defaultAvatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200" role="img" aria-label="头像">
<rect width="200" height="200" fill="#e8eef5"/>
<circle cx="100" cy="80" r="38" fill="#b7c4d4"/>
<path d="M30 196 C34 146 64 124 100 124 C136 124 166 146 170 196 Z" fill="#b7c4d4"/>
</svg>`

const plugin: FastifyPluginAsync = async (app) => {
  const svg = 'image/svg+xml; charset=utf-8'
  app.get<{ Params: { file: string } }>('/images/level/:file', async (req, reply) => {
    const m = /^(\d{1,3})\.svg$/.exec(req.params.file)
    // A name that does not match becomes level 0, which the range test below turns into the same
    // 404 as 0.svg. 7.svg and 07.svg both give level 7.
    const level = m ? Number(m[1]) : 0
    if (level < 1 || level > maxLevel) throw notFound('没有这个等级')
    return reply.type(svg).header('cache-control', 'public, max-age=86400').send(levelBadgeSvg(level))
  })
  app.get('/images/avatar/default.svg', async (_req, reply) =>
    reply.type(svg).header('cache-control', 'public, max-age=86400').send(defaultAvatarSvg),
  )
}

export default plugin
