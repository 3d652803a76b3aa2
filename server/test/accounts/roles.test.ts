/*
 * Checks which role may call which account route. A table of routes with the expected code per
 * role is expanded into one test per route and role, each run against a fresh app with an
 * administrator, a plain user and a third account as the target. Separate tests then look at what
 * the answers contain, which a status code alone cannot show.
 */
import { describe, expect, it } from 'vitest'
import { accountsApp, type LoginRecord } from './support'

type Role = 'guest' | 'user' | 'admin'

/**
 * The administrator's role comes from the number listed in the settings; the other two log in the
 * same way without being listed. A guest has no token at all.
 */
async function setup() {
  const f = await accountsApp({ settings: { adminMobiles: ['13800000009'] } })
  const admin = await f.login('13800000009')
  const user = await f.login('13800000001')
  const target = await f.login('13800000002')
  const tokens: Record<Role, string | undefined> = {
    guest: undefined,
    user: user.access_token,
    admin: admin.access_token,
  }
  return { f, tokens, target, user }
}

// [name, method, path, body; both given the id of another user] and the code for each role
type Route = [string, 'GET' | 'POST' | 'PUT', (t: number) => string, ((t: number) => object) | undefined]
/**
 * Path and body are functions because the target's id is known only after setup has run. In the
 * restricted routes a guest gets 401 and a logged-in user without the right gets 403.
 */
const routes: Array<[...Route, Record<Role, number>]> = [
  [
    'change user',
    'POST',
    () => '/user/changeUser',
    (t) => ({ user_id: t }),
    { guest: 401, user: 403, admin: 200 },
  ],
  [
    "another user's shelf",
    'GET',
    (t) => `/user/getUserBooks?user_id=${t}`,
    undefined,
    { guest: 401, user: 403, admin: 200 },
  ],
  ['own record', 'GET', () => '/user/getUserInfo', undefined, { guest: 401, user: 200, admin: 200 }],
  [
    'profile update',
    'PUT',
    () => '/user/updateUserInfo',
    () => ({ signature: '你好' }),
    { guest: 401, user: 200, admin: 200 },
  ],
  [
    'experience',
    'POST',
    () => '/user/addExp',
    () => ({ type: 'sign', exp: 15 }),
    { guest: 401, user: 200, admin: 200 },
  ],
  [
    'shelf sync',
    'POST',
    () => '/user/syncBooks',
    () => ({ books: [] }),
    { guest: 401, user: 200, admin: 200 },
  ],
  ['logout', 'POST', () => '/user/logout', undefined, { guest: 401, user: 200, admin: 200 }],
  [
    'public profile',
    'GET',
    (t) => `/user/getUserInfoById?id=${t}`,
    undefined,
    { guest: 200, user: 200, admin: 200 },
  ],
]

/**
 * Puts name and role first, since the test title takes its two placeholders from there. Eight
 * routes with three roles give 24 cases.
 */
const cases = routes.flatMap(([name, method, path, body, codes]) =>
  (Object.keys(codes) as Role[]).map((role) => [name, role, method, path, body, codes[role]] as const),
)

describe('access by role', () => {
  it.each(cases)('%s as %s', async (_name, role, method, path, body, code) => {
    // A new app per case keeps them independent: logout, for example, ends a login that no other
    // case uses.
    const { f, tokens, target } = await setup()
    const t = target.user.id
    const env = await f.call(method, path(t), { token: tokens[role], body: body?.(t) })
    expect(env.code, env.message).toBe(code)
    if (code === 403) expect(env.message).toBe('需要管理员权限')
  })

  it('switches an administrator into the chosen account with a full login record', async () => {
    const { f, tokens, target } = await setup()
    const env = await f.call<LoginRecord>('POST', '/user/changeUser', {
      body: { user_id: target.user.id },
      token: tokens.admin,
    })
    expect(Object.keys(env.data).sort()).toEqual(['access_token', 'refresh_token', 'user'])
    expect(env.data.user.id).toBe(target.user.id)
    // Uses the returned token, not just the returned user, to prove that it acts as the chosen
    // account.
    const me = await f.call<{ id: number }>('GET', '/user/getUserInfo', { token: env.data.access_token })
    expect(me.data.id).toBe(target.user.id)
    const unknown = await f.call('POST', '/user/changeUser', { body: { user_id: 9999 }, token: tokens.admin })
    expect(unknown.code).toBe(404)
  })

  it('shows balances and activity of another user to administrators only', async () => {
    const { f, tokens, target } = await setup()
    const path = `/user/getUserInfoById?id=${target.user.id}`
    const seenByUser = await f.call<Record<string, unknown>>('GET', path, { token: tokens.user })
    const seenByAdmin = await f.call<Record<string, unknown>>('GET', path, { token: tokens.admin })
    // These fields must be absent for a plain user, so a newly added private field belongs in this
    // list as well.
    for (const field of ['diamond', 'dl_coupon', 'exp', 'last_login_time', 'birthday']) {
      expect(seenByUser.data).not.toHaveProperty(field)
    }
    expect(seenByUser.data).toMatchObject({ id: target.user.id, nickname: target.user.nickname, level: 1 })
    expect(seenByAdmin.data).toMatchObject({ dl_coupon: 3, diamond: 0 })
    expect((await f.call('GET', '/user/getUserInfoById?id=9999')).code).toBe(404)
  })

  it('lets a user read their own synchronised shelf', async () => {
    const { f, user } = await setup()
    // The same route refuses this role in the table above; the difference is that user_id is now
    // the caller's own.
    const env = await f.call('GET', `/user/getUserBooks?user_id=${user.user.id}`, {
      token: user.access_token,
    })
    expect(env.code).toBe(200)
  })
})
