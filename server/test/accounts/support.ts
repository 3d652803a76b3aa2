import type { App, BuildOptions } from '../../src/app'
import type { SmsMessage } from '../../src/services/accounts/sms'
import { buildApp, envelopeOf } from '../helper'

/** 2027-01-15 10:00 China time: far from a day boundary, so tests move the clock freely within it. */
export const START = 1_800_000_000 - (1_800_000_000 % 86400) + 2 * 3600

export interface AccountsFixture {
  app: App
  clock: { t: number }
  /** Every code the service handed to its SMS sender. */
  outbox: SmsMessage[]
  lastCode(mobile: string): string
  /** Requests a code and logs in with it; answers the login record. */
  login(mobile: string, extra?: Record<string, unknown>): Promise<LoginRecord>
  call<T = unknown>(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    opts?: { token?: string; body?: unknown; ip?: string },
  ): Promise<{ code: number; message: string; msg: string; data: T }>
}

export interface LoginRecord {
  access_token: string
  refresh_token: string
  user: Record<string, unknown> & { id: number; dl_coupon: number; diamond: number; is_admin: number }
}

export async function accountsApp(opts: BuildOptions = {}): Promise<AccountsFixture> {
  const clock = { t: START }
  const outbox: SmsMessage[] = []
  const app = await buildApp({
    ...opts,
    services: {
      now: () => clock.t,
      sms: {
        async send(m) {
          outbox.push(m)
        },
      },
      ...opts.services,
    },
  })
  const call: AccountsFixture['call'] = async (method, url, o = {}) => {
    const res = await app.inject({
      method,
      url: `/api${url}`,
      ...(o.body !== undefined ? { payload: o.body as object } : {}),
      headers: { ...(o.token ? { authorization: `Bearer ${o.token}` } : {}) },
      remoteAddress: o.ip ?? '10.0.0.1',
    })
    return envelopeOf(res)
  }
  const lastCode = (mobile: string) => {
    const m = outbox.filter((x) => x.mobile === mobile).at(-1)
    if (!m) throw new Error(`no code was sent to ${mobile}`)
    return m.code
  }
  const login = async (mobile: string, extra: Record<string, unknown> = {}) => {
    const sent = await call('POST', '/user/smscode', { body: { mobile, usage: 'login' } })
    if (sent.code !== 200) throw new Error(`smscode: ${sent.code} ${sent.message}`)
    const env = await call<LoginRecord>('POST', '/user/loginBySmsCode', {
      body: { mobile, code: lastCode(mobile), loginType: 'mobile', inviter_id: '', ...extra },
    })
    if (env.code !== 200) throw new Error(`login: ${env.code} ${env.message}`)
    // The next code for any number may be asked for at once.
    clock.t += 61
    return env.data
  }
  return { app, clock, outbox, lastCode, login, call }
}
