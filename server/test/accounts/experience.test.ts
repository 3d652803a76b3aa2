/*
 * Checks how experience is awarded, capped per day and turned into levels, coupons and badge
 * images. The award cases go through the HTTP route: setup logs one user in, add posts an amount,
 * and moving f.clock.t stands for time passing, so daily limits can be tested without waiting. The
 * pure level arithmetic is tested directly on levelOf and levelThresholds. The amount sent is only
 * a request; the response field added says what was really granted.
 */
import { describe, expect, it } from 'vitest'
import { levelOf } from '../../src/services/accounts/levels'
import { levelThresholds } from '../../src/services/accounts/rules'
import { accountsApp, type LoginRecord, START } from './support'

/**
 * Builds a fresh app and one logged-in user per test, so totals start from zero. The 30-day token
 * lifetime matters because some tests move the clock by up to ten days with the same token.
 */
async function setup() {
  const f = await accountsApp({ settings: { accessTokenTtlSeconds: 30 * 86400 } })
  const rec = await f.login('13912345678')
  const add = async (type: string, exp: number) =>
    f.call<{ added: number; user: LoginRecord['user'] }>('POST', '/user/addExp', {
      body: { type, exp },
      token: rec.access_token,
    })
  return { f, rec, add }
}

describe('addExp caps', () => {
  it('awards the sign-in once a day, at most 30, and again the next day', async () => {
    const { f, add } = await setup()
    const first = await add('sign', 100)
    expect(first.data.added).toBe(30)
    expect((await add('sign', 15)).data.added).toBe(0)
    f.clock.t += 86400
    expect((await add('sign', 20)).data.added).toBe(20)
    // This second sign-in of the day adds nothing, so the total stays at 30 + 20 = 50.
    expect((await add('sign', 20)).data.user.exp).toBe(50)
  })

  it('awards reading at most 15 + 30 + 45 a day, in at most three reports', async () => {
    const { f, add } = await setup()
    // Pairs of the amount sent and the amount granted. The first three add up to 90, so the fourth
    // gets 0.
    const sequence = [
      [15, 15],
      [30, 30],
      [45, 45],
      [45, 0],
    ]
    for (const [sent, added] of sequence) expect((await add('read', sent)).data.added).toBe(added)

    f.clock.t += 86400
    // A modified client that reports large amounts still stops at 90, and small ones use up the reports.
    expect((await add('read', 500)).data.added).toBe(45)
    // 45 + 45 already reaches the daily 90, so the third large report gets nothing.
    expect((await add('read', 500)).data.added).toBe(45)
    expect((await add('read', 500)).data.added).toBe(0)
    f.clock.t += 86400
    for (let i = 0; i < 3; i++) await add('read', 1)
    expect((await add('read', 45)).data.added).toBe(0)
    // Two full days of 90 and a day of three 1-point reports: 183.
    expect((await add('read', 45)).data.user.exp).toBe(90 + 90 + 3)
  })

  it('starts a new day at midnight China time', async () => {
    const { f, add } = await setup()
    // START is 10:00 in China: midnight is 14 hours later.
    const midnight = START + 14 * 3600
    f.clock.t = midnight - 60
    expect((await add('sign', 30)).data.added).toBe(30)
    f.clock.t = midnight - 1
    expect((await add('sign', 30)).data.added).toBe(0)
    f.clock.t = midnight
    expect((await add('sign', 30)).data.added).toBe(30)
  })

  it.each([
    ['an unknown type', { type: 'comment', exp: 5 }, 'type'],
    ['a missing amount', { type: 'sign' }, 'exp'],
    ['a negative amount', { type: 'sign', exp: -30 }, 'exp'],
    ['a fractional amount', { type: 'read', exp: 1.5 }, 'exp'],
  ])('refuses %s with 400 naming the field', async (_name, body, field) => {
    const { f, rec } = await setup()
    const env = await f.call('POST', '/user/addExp', { body, token: rec.access_token })
    expect(env.code).toBe(400)
    expect(env.message).toContain(field)
  })
})

describe('levels', () => {
  // The current and total values count within a level. With thresholds 600 and 1000 around 650,
  // the bar shows 50 of 400.
  it.each([
    [0, { level: 1, level_current_exp: 0, level_total_exp: 100 }],
    [99, { level: 1, level_current_exp: 99, level_total_exp: 100 }],
    [100, { level: 2, level_current_exp: 0, level_total_exp: 200 }],
    [650, { level: 4, level_current_exp: 50, level_total_exp: 400 }],
  ])('%i experience is %o', (exp, expected) => {
    expect(levelOf(exp)).toEqual(expected)
  })

  it('keeps a full bar at the top level', () => {
    const top = levelOf(levelThresholds.at(-1)! + 5000)
    expect(top.level).toBe(levelThresholds.length)
    expect(top.level_current_exp).toBe(top.level_total_exp)
  })

  it('grows the thresholds from 0', () => {
    expect(levelThresholds[0]).toBe(0)
    // After slice(1), index i points at the threshold before t, so each gap is the experience
    // needed for one level.
    const gaps = levelThresholds.slice(1).map((t, i) => t - levelThresholds[i])
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan(gaps[i - 1])
  })

  it('pays the coupons the level screen promises on each level reached, and shows the badge', async () => {
    const { f, rec, add } = await setup()
    // 30 a day from sign-ins: level 2 at 100 exp (+1 coupon), level 3 at 300 (+2 coupons).
    let user = rec.user
    // The clock moves after each award, so each sign-in falls on a new day and earns the full 30.
    for (let day = 0; day < 10; day++) {
      user = (await add('sign', 30)).data.user
      f.clock.t += 86400
    }
    expect(user).toMatchObject({ exp: 300, level: 3, level_current_exp: 0, level_total_exp: 300 })
    expect(user.dl_coupon).toBe(3 + 1 + 2)
    expect(user.level_image).toMatch(/\/images\/level\/3\.svg$/)
    // level_image is an absolute URL, while inject is given just the path.
    const badge = await f.app.inject(new URL(user.level_image as string).pathname)
    expect(badge.statusCode).toBe(200)
    expect(badge.headers['content-type']).toMatch(/svg/)
    expect(badge.body).toContain('>3</text>')
  })

  it.each(['0.svg', '21.svg', 'x.svg', '3.png'])('has no badge %s', async (file) => {
    const { f } = await setup()
    expect((await f.app.inject(`/images/level/${file}`)).statusCode).toBe(404)
  })
})
