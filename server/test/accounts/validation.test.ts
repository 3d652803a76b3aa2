/*
 * Checks that malformed account requests are refused with code 400 and a message naming the field,
 * while fields a route does not know are dropped without an error. Each case runs on a fresh app
 * without logging in, so no token plays a part in the result.
 */
import { expect, it } from 'vitest'
import { accountsApp } from './support'

// The table is marked as const so that the method column keeps its literal types; widened to
// string, it would not fit the method parameter of call.
it.each([
  ['login without code', 'POST', '/user/loginBySmsCode', { mobile: '13912345678' }, 'code'],
  [
    'login with a five-digit code',
    'POST',
    '/user/loginBySmsCode',
    { mobile: '13912345678', code: '12345' },
    'code',
  ],
  ['login with a bad number', 'POST', '/user/loginBySmsCode', { mobile: '139', code: '1234' }, 'mobile'],
  [
    'login with an object as inviter',
    'POST',
    '/user/loginBySmsCode',
    { mobile: '13912345678', code: '1234', inviter_id: {} },
    'inviter_id',
  ],
  ['refresh without token', 'POST', '/vendra/v1/site/refresh', {}, 'refresh_token'],
  [
    'refresh with a huge token',
    'POST',
    '/vendra/v1/site/refresh',
    { refresh_token: 'x'.repeat(201) },
    'refresh_token',
  ],
  ['profile by a text id', 'GET', '/user/getUserInfoById?id=abc', undefined, 'id'],
  ['profile without id', 'GET', '/user/getUserInfoById', undefined, 'id'],
] as const)('%s answers 400 naming the field', async (_name, method, url, body, field) => {
  const f = await accountsApp()
  // For the GET rows body is undefined, and the fixture then sends no payload.
  const env = await f.call(method, url, { body })
  expect(env.code).toBe(400)
  expect(env.message).toContain(field)
})

it('strips fields a route does not know instead of failing', async () => {
  const f = await accountsApp()
  const env = await f.call('POST', '/user/smscode', {
    body: { mobile: '13912345678', usage: 'login', extra: 1 },
  })
  expect(env.code).toBe(200)
  expect(env.msg).toBe('验证码发送成功, 30分钟内有效。')
})
