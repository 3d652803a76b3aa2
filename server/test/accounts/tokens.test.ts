/*
 * Follows the token pair of a login through renewal, reuse, expiry and logout. Each test builds
 * its own app and logs in through the fixture, whose login also moves the fake clock on by 61
 * seconds; expiry is reached by moving that clock further, not by waiting. The user info route
 * serves as the probe for whether an access token is still accepted. Where a test ends one login,
 * it holds a second one if it has to show that the damage stops there.
 */
import { describe, expect, it } from 'vitest'
import { accountsApp } from './support'

const MOBILE = '13912345678'

describe('access and refresh tokens', () => {
  it('rotates the refresh token: each new pair works and renews again', async () => {
    const f = await accountsApp()
    const rec = await f.login(MOBILE)
    const renewed = await f.call<{ access_token: string; refresh_token: string }>(
      'POST',
      '/vendra/v1/site/refresh',
      {
        body: { refresh_token: rec.refresh_token },
      },
    )
    expect(renewed.code).toBe(200)
    // Sorting makes the check independent of key order, and the exact comparison fails if the
    // answer carries anything besides the two tokens.
    expect(Object.keys(renewed.data).sort()).toEqual(['access_token', 'refresh_token'])
    expect(renewed.data.refresh_token).not.toBe(rec.refresh_token)
    expect((await f.call('GET', '/user/getUserInfo', { token: renewed.data.access_token })).code).toBe(200)

    // Renewing with the second token shows that the chain goes on past its first link.
    const next = await f.call('POST', '/vendra/v1/site/refresh', {
      body: { refresh_token: renewed.data.refresh_token },
    })
    expect(next.code).toBe(200)
  })

  it('answers a reused refresh token with 401 and ends every token of that login', async () => {
    const f = await accountsApp()
    const rec = await f.login(MOBILE)
    const other = await f.login('13800000001')
    const renewed = await f.call<{ access_token: string; refresh_token: string }>(
      'POST',
      '/vendra/v1/site/refresh',
      {
        body: { refresh_token: rec.refresh_token },
      },
    )
    // The renewal above already spent this token. The checks on the renewed pair have to come
    // after this call, because the reuse is what turns that still fresh pair invalid.
    const reuse = await f.call('POST', '/vendra/v1/site/refresh', {
      body: { refresh_token: rec.refresh_token },
    })
    expect(reuse.code).toBe(401)
    expect((await f.call('GET', '/user/getUserInfo', { token: renewed.data.access_token })).code).toBe(401)
    const chained = await f.call('POST', '/vendra/v1/site/refresh', {
      body: { refresh_token: renewed.data.refresh_token },
    })
    expect(chained.code).toBe(401)
    // Another login of another user is untouched.
    expect((await f.call('GET', '/user/getUserInfo', { token: other.access_token })).code).toBe(200)
  })

  // The last column is the number of seconds the clock moves before the token is tried, and the
  // function picks which token of the login record to send. In the expired case the 30 days come
  // on top of the 61 seconds added by login.
  it.each([
    ['an unknown token', () => 'x'.repeat(43), 0],
    ['an access token in place of a refresh token', (r: { access_token: string }) => r.access_token, 0],
    ['an expired refresh token', (r: { refresh_token: string }) => r.refresh_token, 30 * 86400],
  ])('answers %s with 401', async (_name, pick, advance) => {
    const f = await accountsApp()
    const rec = await f.login(MOBILE)
    f.clock.t += advance
    const env = await f.call('POST', '/vendra/v1/site/refresh', { body: { refresh_token: pick(rec) } })
    expect(env.code).toBe(401)
  })

  it('keeps an access token for the configured lifetime only', async () => {
    const f = await accountsApp({ settings: { accessTokenTtlSeconds: 600 } })
    const rec = await f.login(MOBILE) // the helper moves the clock 61 s past the login
    // The token is 61 seconds old here, so adding 538 makes it 599 and it still works. One more
    // second brings it to exactly 600, where it is already refused: the lifetime does not include
    // its last second.
    f.clock.t += 600 - 61 - 1
    expect((await f.call('GET', '/user/getUserInfo', { token: rec.access_token })).code).toBe(200)
    f.clock.t += 1
    const expired = await f.call('GET', '/user/getUserInfo', { token: rec.access_token })
    expect(expired).toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
    // The refresh token outlives it and renews the login.
    const renewed = await f.call('POST', '/vendra/v1/site/refresh', {
      body: { refresh_token: rec.refresh_token },
    })
    expect(renewed.code).toBe(200)
  })

  it('logout revokes the access and the refresh token of that login only', async () => {
    const f = await accountsApp()
    const phone = await f.login(MOBILE)
    // A second login with the same number gives a separate token pair. It can follow at once
    // because login moves the clock far enough for another code to be requested.
    const tablet = await f.login(MOBILE)
    expect((await f.call('POST', '/user/logout', { token: phone.access_token })).code).toBe(200)
    expect((await f.call('GET', '/user/getUserInfo', { token: phone.access_token })).code).toBe(401)
    expect(
      (await f.call('POST', '/vendra/v1/site/refresh', { body: { refresh_token: phone.refresh_token } }))
        .code,
    ).toBe(401)
    expect((await f.call('GET', '/user/getUserInfo', { token: tablet.access_token })).code).toBe(200)
  })

  it('treats a stale token on a public route as a guest', async () => {
    const f = await accountsApp()
    const rec = await f.login(MOBILE)
    await f.call('POST', '/user/logout', { token: rec.access_token })
    // The revoked token is still sent on purpose. A protected route would answer 401, but this one
    // has to answer as it would without a token, leaving out the diamond field.
    const profile = await f.call('GET', `/user/getUserInfoById?id=${rec.user.id}`, {
      token: rec.access_token,
    })
    expect(profile.code).toBe(200)
    expect(profile.data).not.toHaveProperty('diamond')
  })
})
