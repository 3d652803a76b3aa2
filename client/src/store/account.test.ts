/*
 * Checks that the account store's state and the key/value store stay in step through load, login
 * and logout. Each test gets a new fake platform and a new Pinia, so neither tokens nor store
 * state carry over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake } from '../../test/core/fake'
import { useAccountStore } from './account'
import { kv } from './kv'

let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
  setActivePinia(createPinia())
})

/**
 * The account store does not await its writes, so they are flushed before the fake's data is read.
 * Values are held as JSON text and parsed back for comparison.
 */
const stored = async () => {
  await kv.flush()
  return Object.fromEntries([...fake.storage.data].map(([k, v]) => [k, JSON.parse(String(v))]))
}

describe('account store', () => {
  it('starts from the stored tokens', async () => {
    await kv.set('accessToken', 'A')
    await kv.set('refreshToken', 'R')
    const s = useAccountStore()
    // Creating the store reads nothing; `hasLogin` follows the access token, which stays empty
    // until `load` fills it.
    expect(s.hasLogin).toBe(false)
    await s.load()
    expect([s.accessToken, s.refreshToken, s.hasLogin]).toEqual(['A', 'R', true])
  })

  it('login keeps the record, the token, the user and a carried refresh token', async () => {
    const s = useAccountStore()
    s.login({ access_token: 'A', refresh_token: 'R', user: { id: 3, nickname: 'n' } as never })
    expect(s.hasLogin).toBe(true)
    expect(await stored()).toEqual({
      accessToken: 'A',
      refreshToken: 'R',
      userInfo: { id: 3, nickname: 'n' },
      // The record's copy carries no token: those live under their own keys only.
      user: { user: { id: 3, nickname: 'n' } },
    })
  })

  it('logout clears the state and leaves no token behind', async () => {
    const s = useAccountStore()
    s.login({ access_token: 'A', refresh_token: 'R', user: { id: 3 } as never })
    s.logout()
    expect([s.accessToken, s.refreshToken, s.hasLogin, s.userInfo]).toEqual(['', '', false, {}])
    // Logout removes three keys and leaves the "user" record, which holds no token.
    expect(await stored()).toEqual({ user: { user: { id: 3 } } })
  })
})
