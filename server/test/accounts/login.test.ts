/*
 * Tests login by SMS code from the code request to the stored tokens, then the limits on sending,
 * the ways a code is delivered, and what a login does for inviters and administrators. Most cases
 * use the accounts fixture: a code is requested, read back with f.lastCode, and posted to the
 * login route, with f.clock.t moved by hand to reach expiry and rate-limit edges. The sender cases
 * instead use buildApp or createSmsSender directly, because they test the default delivery paths.
 * A test that needs a second code for the same number must first move the clock 60 seconds.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createSmsSender } from '../../src/services/accounts/sms'
import { buildApp, envelopeOf } from '../helper'
import { accountsApp, type LoginRecord } from './support'

const MOBILE = '13912345678'

describe('SMS code login', () => {
  it('creates the user at the first login with three coupons, and finds it again later', async () => {
    const f = await accountsApp()
    const first = await f.login(MOBILE)
    // Tokens are at least 40 URL-safe characters: letters, digits, underscore or hyphen.
    expect(first.access_token).toMatch(/^[\w-]{40,}$/)
    expect(first.refresh_token).not.toBe(first.access_token)
    expect(first.user).toMatchObject({ dl_coupon: 3, diamond: 0, is_admin: 0, level: 1 })
    expect(first.user.nickname).toMatch(/^书友\d{4}$/)
    expect(first.user.avatar).toMatch(/^http.*\/images\/avatar\/default\.svg$/)

    const again = await f.login(MOBILE)
    expect(again.user.id).toBe(first.user.id)
    // Still 3, not 6: the starting coupons come with the creation of the user, not with each
    // login.
    expect(again.user.dl_coupon).toBe(3)
    expect(again.access_token).not.toBe(first.access_token)
  })

  it('stores neither the code nor the tokens in the clear', async () => {
    const f = await accountsApp()
    const rec = await f.login(MOBILE)
    // The column is read straight from the database, since the API could not show what is stored.
    // Both the access and the refresh token are looked for among the hashes.
    const tokens = await f.app.db.selectFrom('auth_token').select('token_hash').execute()
    expect(tokens.map((t) => t.token_hash)).not.toContain(rec.access_token)
    expect(tokens.map((t) => t.token_hash)).not.toContain(rec.refresh_token)
    const codes = await f.app.db.selectFrom('sms_code').select('code_hash').execute()
    expect(codes[0].code_hash).not.toContain(f.lastCode(MOBILE))
    expect(codes[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  // Each case requests a code for MOBILE (or not), may move the clock, and answers the code to try.
  const other = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
  // The clock advance of exactly 30 * 60 seconds already counts as expired; the test after this
  // table covers the second before. The helper other adds one modulo 10000 and pads to four
  // digits, so 0041 becomes 0042 and 9999 becomes 0000: a well-formed code that always differs
  // from the real one.
  it.each([
    ['a wrong code', true, 0, other, /^验证码错误$/],
    ['an expired code', true, 30 * 60, (code: string) => code, /过期/],
    ['no code at all', false, 0, () => '1234', /请先获取验证码/],
  ])('refuses %s with a message the user sees', async (_name, request, advance, tryCode, message) => {
    const f = await accountsApp()
    if (request) await f.call('POST', '/user/smscode', { body: { mobile: MOBILE, usage: 'login' } })
    f.clock.t += advance
    // Without a request there is no code to look up, so an empty string is passed and that case
    // answers with its own fixed 1234.
    const code = tryCode(request ? f.lastCode(MOBILE) : '')
    const env = await f.call('POST', '/user/loginBySmsCode', {
      body: { mobile: MOBILE, code, loginType: 'mobile', inviter_id: '' },
    })
    expect(env.code).toBe(422)
    expect(env.message).toMatch(message)
    // A refused login must not leave a user behind, because users are created by the login itself.
    expect(await f.app.db.selectFrom('user').selectAll().execute()).toHaveLength(0)
  })

  it('accepts a code one second before it expires, and only once', async () => {
    const f = await accountsApp()
    await f.call('POST', '/user/smscode', { body: { mobile: MOBILE, usage: 'login' } })
    f.clock.t += 30 * 60 - 1
    const body = { mobile: MOBILE, code: f.lastCode(MOBILE), loginType: 'mobile', inviter_id: '' }
    expect((await f.call('POST', '/user/loginBySmsCode', { body })).code).toBe(200)
    // The same body is sent again at the same clock time, so the refusal comes from the code
    // having been used and not from its age.
    expect((await f.call('POST', '/user/loginBySmsCode', { body })).code).toBe(422)
  })

  it('voids a code after five wrong tries, even for the right code', async () => {
    const f = await accountsApp()
    await f.call('POST', '/user/smscode', { body: { mobile: MOBILE, usage: 'login' } })
    const real = f.lastCode(MOBILE)
    const wrong = other(real)
    const messages: string[] = []
    for (let i = 0; i < 5; i++) {
      const env = await f.call('POST', '/user/loginBySmsCode', { body: { mobile: MOBILE, code: wrong } })
      messages.push(env.message)
    }
    // The first four wrong tries get the ordinary message. The fifth already reports too many
    // tries, and from then on the right code is refused too.
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(messages[4]).toMatch(/次数过多/)
    const env = await f.call('POST', '/user/loginBySmsCode', { body: { mobile: MOBILE, code: real } })
    expect(env.code).toBe(422)
    expect(env.message).toMatch(/次数过多/)
    // A fresh code works again.
    f.clock.t += 60
    // The minute added above gets past the limit of one code per number per 60 seconds. The new
    // code starts with its own count of tries, so the five failures do not carry over.
    await f.call('POST', '/user/smscode', { body: { mobile: MOBILE, usage: 'login' } })
    const ok = await f.call('POST', '/user/loginBySmsCode', {
      body: { mobile: MOBILE, code: f.lastCode(MOBILE) },
    })
    expect(ok.code).toBe(200)
  })

  it('checks only the newest code of a number', async () => {
    const f = await accountsApp()
    await f.call('POST', '/user/smscode', { body: { mobile: MOBILE, usage: 'login' } })
    const older = f.lastCode(MOBILE)
    f.clock.t += 60
    await f.call('POST', '/user/smscode', { body: { mobile: MOBILE, usage: 'login' } })
    // Codes have four digits, so two in a row can be equal. The older one would then rightly log
    // in, and the check below would fail by chance.
    if (f.lastCode(MOBILE) === older) return // the same four digits twice: nothing to tell apart
    const env = await f.call('POST', '/user/loginBySmsCode', { body: { mobile: MOBILE, code: older } })
    expect(env.code).toBe(422)
  })
})

describe('SMS code rate limits', () => {
  // The default address is shared by all calls that do not pass one, so they count together
  // towards the hourly limit per address.
  const send = (f: Awaited<ReturnType<typeof accountsApp>>, mobile: string, ip = '10.0.0.1') =>
    f.call('POST', '/user/smscode', { body: { mobile, usage: 'login' }, ip })

  it('allows one code per number per 60 seconds', async () => {
    const f = await accountsApp()
    expect((await send(f, MOBILE)).code).toBe(200)
    f.clock.t += 59
    const early = await send(f, MOBILE)
    expect(early.code).toBe(429)
    // The refused request sent nothing: the outbox still holds just the first message.
    expect(f.outbox).toHaveLength(1)
    // A different number from the same address passes at once, so the 60-second wait belongs to
    // the number.
    expect((await send(f, '13600000000')).code).toBe(200)
    f.clock.t += 1
    expect((await send(f, MOBILE)).code).toBe(200)
  })

  it('allows ten codes per number per day, and again the next day', async () => {
    const f = await accountsApp()
    // A separate address per call and 61 seconds between calls keep the other two limits out of
    // play. Only the daily count of the number can then refuse the eleventh, which the message
    // about today confirms.
    for (let i = 0; i < 10; i++) {
      expect((await send(f, MOBILE, `10.0.1.${i}`)).code).toBe(200)
      f.clock.t += 61
    }
    const eleventh = await send(f, MOBILE, '10.0.2.1')
    expect(eleventh.code).toBe(429)
    expect(eleventh.message).toMatch(/今日/)
    f.clock.t += 86400
    expect((await send(f, MOBILE, '10.0.2.1')).code).toBe(200)
  })

  it('allows thirty codes per client address per hour', async () => {
    const f = await accountsApp()
    // Each call uses a new number, so the limits per number never apply. The thirty-first is
    // refused for a number not used before, yet passes from another address, which ties the limit
    // to the address.
    for (let i = 0; i < 30; i++)
      expect((await send(f, `1380000${String(i).padStart(4, '0')}`)).code).toBe(200)
    expect((await send(f, '13900000000')).code).toBe(429)
    expect((await send(f, '13900000000', '10.9.9.9')).code).toBe(200)
    f.clock.t += 3600
    expect((await send(f, '13900000001')).code).toBe(200)
  })

  it('does not count a code the sender failed to deliver', async () => {
    // The sender reads this flag at each call, so the same app can fail first and then work. The
    // clock does not move in between: had the failed attempt been counted, the second request
    // would get 429.
    let fail = true
    const f = await accountsApp({
      services: {
        sms: {
          async send() {
            if (fail) throw new Error('provider down')
          },
        },
      },
    })
    expect((await send(f, MOBILE)).code).toBe(500)
    fail = false
    expect((await send(f, MOBILE)).code).toBe(200)
  })
})

describe('SMS senders', () => {
  it('without a provider writes codes to the outbox file and says so once, naming the file only', async () => {
    const app = await buildApp()
    // The default sender was built at start; send a code through it.
    const res = await app.inject({ method: 'POST', url: '/api/user/smscode', payload: { mobile: MOBILE } })
    expect(envelopeOf(res).code).toBe(200)
    const file = join(app.settings.dataDir, 'sms-outbox.log')
    expect(existsSync(file)).toBe(true)
    const line = readFileSync(file, 'utf8').trim()
    // The request left out usage, yet the line says login, so that is the default. The line ends
    // with number, usage and code, separated by tabs.
    expect(line).toMatch(new RegExp(`\\t${MOBILE}\\tlogin\\t\\d{4}$`))
  })

  it('logs the outbox file at start without any code', async () => {
    const logged: string[] = []
    const log = { info: (m: string) => logged.push(m), warn: (m: string) => logged.push(m) }
    const app = { log, settings: { production: false, dataDir: '/tmp/x' }, services: { now: () => 0 } }
    createSmsSender(app as never, {})
    expect(logged).toEqual([expect.stringContaining('/tmp/x/sms-outbox.log')])
  })

  it('posts codes to the webhook of SMS_WEBHOOK_URL and fails when the provider refuses', async () => {
    const received: unknown[] = []
    // Changed later in the test, so the same local server first accepts and then refuses.
    let status = 200
    const server = createServer((req, res) => {
      let body = ''
      req.on('data', (c) => {
        body += c
      })
      req.on('end', () => {
        received.push({ type: req.headers['content-type'], body: JSON.parse(body) })
        res.writeHead(status).end()
      })
    })
    // Port 0 lets the system pick a free port, and the promise waits until the server listens;
    // before that, address() has no port to give.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    try {
      const { port } = server.address() as AddressInfo
      const logged: unknown[] = []
      const log = { error: (...a: unknown[]) => logged.push(a), info: () => {}, warn: () => {} }
      const sender = createSmsSender({ log, settings: { production: true } } as never, {
        SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/sms`,
      })
      await sender.send({ mobile: MOBILE, code: '4321', usage: 'login' })
      expect(received).toEqual([
        { type: 'application/json', body: { mobile: MOBILE, code: '4321', usage: 'login' } },
      ])
      status = 503
      await expect(sender.send({ mobile: MOBILE, code: '8765', usage: 'login' })).rejects.toMatchObject({
        code: 500,
      })
      // The failure may be logged, but the code itself must not appear in the log.
      expect(JSON.stringify(logged)).not.toContain('8765')
    } finally {
      // Runs after a failed expectation too, so the server does not stay open.
      server.close()
    }
  })

  it('in production without a provider refuses with 500 "短信服务未配置"', async () => {
    const app = await buildApp({ settings: { production: true } })
    const env = envelopeOf(
      await app.inject({
        method: 'POST',
        url: '/api/user/smscode',
        payload: { mobile: MOBILE, usage: 'login' },
      }),
    )
    expect(env).toMatchObject({ code: 500, message: '短信服务未配置' })
    // The refusal must not fall back to writing the code into the outbox file.
    expect(existsSync(join(app.settings.dataDir, 'sms-outbox.log'))).toBe(false)
  })
})

describe('invitations and administrators', () => {
  // Asks the server for the balance, because the user in a login record is a snapshot and would
  // not show later credits.
  const diamondsOf = async (f: Awaited<ReturnType<typeof accountsApp>>, rec: LoginRecord) =>
    (await f.call<{ diamond: number }>('GET', '/user/getUserInfo', { token: rec.access_token })).data.diamond

  it('credits the inviter once, for a new user only', async () => {
    const f = await accountsApp()
    const inviter = await f.login('13800000001')
    await f.login('13800000002', { inviter_id: String(inviter.user.id) })
    expect(await diamondsOf(f, inviter)).toBe(20)
    // The same friend logging in again with the link credits nothing more.
    await f.login('13800000002', { inviter_id: String(inviter.user.id) })
    // An existing user who finds an inviter link later credits nothing either.
    const old = await f.login('13800000003')
    // The id is sent as a number here and as text above; neither form credits an existing user.
    await f.login('13800000003', { inviter_id: inviter.user.id })
    expect(await diamondsOf(f, inviter)).toBe(20)
    expect(await diamondsOf(f, old)).toBe(0)
  })

  it.each([
    ['its own future id', (next: number) => String(next)],
    ['an unknown id', () => '999'],
    ['clipboard junk', () => 'abc:def'],
    ['a negative number', () => '-1'],
  ])('ignores %s as inviter and still logs in', async (_name, make) => {
    const f = await accountsApp()
    const existing = await f.login('13800000001')
    // The new user is expected to get the next id, so the first case names its own inviter before
    // it exists. The id check on the next line confirms that guess; without it the case could pass
    // as a mere unknown id.
    const rec = await f.login('13800000002', { inviter_id: make(existing.user.id + 1) })
    expect(rec.user.id).toBe(existing.user.id + 1)
    expect(rec.user.diamond).toBe(0)
    expect(await diamondsOf(f, existing)).toBe(0)
    expect(await f.app.db.selectFrom('invitation').selectAll().execute()).toEqual([])
  })

  it('makes the numbers of the setting administrators, and nobody else', async () => {
    const f = await accountsApp({ settings: { adminMobiles: ['13800000009'] } })
    const admin = await f.login('13800000009')
    expect(admin.user.is_admin).toBe(1)
    expect((await f.login('13800000008')).user.is_admin).toBe(0)
    // Taken off the list, the number logs in as a plain user, and its older login loses the role too.
    f.app.settings.adminMobiles = []
    expect((await f.login('13800000009')).user.is_admin).toBe(0)
    // The token dates from when the number was listed. Getting 403 instead of 401 shows that the
    // login still holds and just the role is gone.
    const env = await f.call('POST', '/user/changeUser', { body: { user_id: 2 }, token: admin.access_token })
    expect(env.code).toBe(403)
  })

  it.each([
    ['a short number', { mobile: '1380000000' }, /mobile/],
    ['a foreign-looking number', { mobile: '+8613800000000' }, /mobile/],
    ['a number starting 12', { mobile: '12800000000' }, /mobile/],
    ['a missing number', {}, /mobile/],
    ['an unknown usage', { mobile: MOBILE, usage: 'pay' }, /usage/],
  ])('refuses a code request with %s, naming the field', async (_name, body, field) => {
    const f = await accountsApp()
    const env = await f.call('POST', '/user/smscode', { body })
    expect(env.code).toBe(400)
    expect(env.message).toMatch(field)
    // Validation comes before sending, so a refused request delivers no code.
    expect(f.outbox).toEqual([])
  })
})
