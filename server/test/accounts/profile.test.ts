/*
 * Tests what a user may change in their own record and how download coupons are earned and spent
 * through the same update route. Each test gets its own app and user from setup; update sends a
 * change and me reads the stored record back, so a case can show both the answer and what was
 * really saved. Tables list refused and accepted values next to each other to mark the limits. The
 * coupon tests also read the log tables directly, because the effects on other users and days are
 * not in the response.
 */
import { describe, expect, it } from 'vitest'
import { accountsApp, type AccountsFixture, type LoginRecord } from './support'

const MOBILE = '13912345678'

async function setup() {
  // Tests move the clock by days; the login outlives that.
  const f = await accountsApp({ settings: { accessTokenTtlSeconds: 30 * 86400 } })
  const rec = await f.login(MOBILE)
  // The token defaults to that of the logged-in user, so tests normally pass just the body.
  const update = (body: Record<string, unknown>, token = rec.access_token) =>
    f.call<LoginRecord['user']>('PUT', '/user/updateUserInfo', { body, token })
  const me = async () =>
    (await f.call<LoginRecord['user']>('GET', '/user/getUserInfo', { token: rec.access_token })).data
  return { f, rec, update, me }
}

describe('updateUserInfo refuses what a client may not set', () => {
  // As a coupon change only 1 and -1 are valid numbers. A change of -1 needs both dl_uid and
  // dl_url, and those two are refused without it. The value true is refused as well and must not
  // be read as 1.
  it.each([
    ['diamond', { diamond: 1000 }, 'diamond'],
    ['level', { level: 30 }, 'level'],
    ['exp', { exp: 99999 }, 'exp'],
    ['is_admin', { is_admin: 1 }, 'is_admin'],
    ['an unknown field', { vip: true }, 'vip'],
    ['a coupon gain of 2', { dl_coupon: 2 }, 'dl_coupon'],
    ['a coupon total', { dl_coupon: 100 }, 'dl_coupon'],
    ['a coupon change of 0', { dl_coupon: 0 }, 'dl_coupon'],
    ['a coupon loss of 2', { dl_coupon: -2, dl_uid: 1, dl_url: 'http://x/a.txt' }, 'dl_coupon'],
    ['a coupon flag', { dl_coupon: true }, 'dl_coupon'],
    ['a download without an address', { dl_coupon: -1, dl_uid: 1 }, 'dl_url'],
    ['a download without an uploader', { dl_coupon: -1, dl_url: 'http://x/a.txt' }, 'dl_uid'],
    ['an uploader without a download', { dl_uid: 1 }, 'dl_uid'],
    ['a video coupon carrying a download address', { dl_coupon: 1, dl_url: 'http://x/a.txt' }, 'dl_url'],
  ])('refuses %s with 400 naming the field, and changes nothing', async (_name, body, field) => {
    const { update, me } = await setup()
    const before = await me()
    // The valid nickname travels with each bad field. If the server saved fields one by one, the
    // name would change before the refusal, and the comparison with the earlier record would fail.
    const env = await update({ nickname: '新名字', ...body })
    expect(env.code).toBe(400)
    expect(env.message).toContain(field)
    expect(await me()).toEqual(before)
  })

  it("refuses another user's record", async () => {
    const { f, update } = await setup()
    const other = await f.login('13800000001')
    const env = await update({ id: other.user.id, nickname: '冒名' })
    expect(env.code).toBe(403)
    // Read through the public profile without a token, to see that the other user's name was left
    // alone.
    expect(
      (await f.call<{ nickname: string }>('GET', `/user/getUserInfoById?id=${other.user.id}`)).data.nickname,
    ).not.toBe('冒名')
  })

  it("takes the profile screen's whole-record save, applying only the profile fields", async () => {
    const { update, me } = await setup()
    const stored = await me()
    // The screen sends everything it stored, counters included, with edits (and perhaps stale copies).
    const env = await update({
      ...stored,
      nickname: '  夜读人 ',
      gender: '2',
      birthday: '1990-05-06',
      diamond: 999,
      dl_coupon: 50,
      level: 9,
      is_admin: 1,
    })
    // A counter sent alone is refused with 400 in the table above, but inside a whole record it is
    // dropped silently. Otherwise the screen could not save at all. The nickname comes back
    // trimmed and gender '2' as the number 2.
    expect(env.code).toBe(200)
    expect(env.data).toMatchObject({ nickname: '夜读人', gender: 2, birthday: '1990-05-06' })
    expect(env.data).toMatchObject({ diamond: 0, dl_coupon: 3, level: 1, is_admin: 0 })
  })
})

describe('getUserInfo', () => {
  it('counts unread private messages when asked, and only then', async () => {
    const { f, rec } = await setup()
    const other = await f.login('13800000001')
    const now = f.clock.t
    const msg = (from: number, to: number, read_at: number | null) => ({
      from_id: from,
      to_id: to,
      content: 'hi',
      created_at: now,
      read_at,
    })
    // Four messages, of which two count: the third has been read, and the fourth was sent by this
    // user and is unread for the other one.
    await f.app.db
      .insertInto('message')
      .values([
        msg(other.user.id, rec.user.id, null),
        msg(other.user.id, rec.user.id, null),
        msg(other.user.id, rec.user.id, now),
        msg(rec.user.id, other.user.id, null),
      ])
      .execute()
    const get = (q: string) =>
      f.call<Record<string, unknown>>('GET', `/user/getUserInfo${q}`, { token: rec.access_token })
    expect((await get('?with_unread=true')).data.unread).toBe(2)
    expect((await get('?with_unread=1')).data.unread).toBe(2)
    // The field must be missing, not 0, when the count was not asked for. The text false has to be
    // understood as no, although a non-empty string is truthy.
    expect((await get('?with_unread=false')).data).not.toHaveProperty('unread')
    expect((await get('')).data).not.toHaveProperty('unread')
  })
})

describe('updateUserInfo profile fields', () => {
  // Values just past a limit or close to an allowed form: 21 characters where 20 pass, 61 in a
  // signature, a date of the right shape that no calendar has. The avatar cases vary host and path
  // separately, since a right-looking folder on another host, or a path that climbs out of the
  // folder, must fail too.
  it.each([
    ['an empty nickname', { nickname: '   ' }, 'nickname'],
    ['a 21-character nickname', { nickname: '书'.repeat(21) }, 'nickname'],
    ['a nickname with a line break', { nickname: 'a\nb' }, 'nickname'],
    ['gender 0', { gender: 0 }, 'gender'],
    ['gender 3', { gender: '3' }, 'gender'],
    ['an avatar elsewhere', { avatar: 'https://evil.example/me.png' }, 'avatar'],
    ['an avatar outside the avatar folders', { avatar: '/api/user/logout' }, 'avatar'],
    ['an avatar climbing out of its folder', { avatar: '/uploads/avatar/../../secret.key' }, 'avatar'],
    ['a protocol-relative avatar', { avatar: '//evil.example/uploads/avatar/a.png' }, 'avatar'],
    ['a frame elsewhere', { widget: 'http://evil.example/w.png' }, 'widget'],
    ['an impossible birthday', { birthday: '1990-02-30' }, 'birthday'],
    ['a birthday in the future', { birthday: '2999-01-01' }, 'birthday'],
    ['a long signature', { signature: '字'.repeat(61) }, 'signature'],
  ])('refuses %s', async (_name, body, field) => {
    const { update } = await setup()
    const env = await update(body)
    expect(env.code).toBe(400)
    expect(env.message).toContain(field)
  })

  // Empty text is valid for frame and birthday and clears them, unlike the nickname. A bare frame
  // path is stored as a full address on this host.
  it.each([
    ['a 20-character nickname', { nickname: '书'.repeat(20) }, { nickname: '书'.repeat(20) }],
    ['gender as text', { gender: '2' }, { gender: 2 }],
    [
      'an uploaded avatar of this host',
      { avatar: 'http://localhost:80/uploads/avatar/7.png' },
      { avatar: 'http://localhost:80/uploads/avatar/7.png' },
    ],
    [
      'a frame path',
      { widget: '/images/widget/3.png' },
      { widget: 'http://localhost:80/images/widget/3.png' },
    ],
    ['no frame', { widget: '' }, { widget: '' }],
    ['no birthday', { birthday: '' }, { birthday: '' }],
  ])('accepts %s', async (_name, body, expected) => {
    const { update, me } = await setup()
    const env = await update(body)
    // The second argument makes a failed check print the server's message, which names the refused
    // field.
    expect(env.code, env.message).toBe(200)
    expect(await me()).toMatchObject(expected)
  })
})

describe('download coupons', () => {
  // A rewarded video is reported as a plain change of +1, with no download fields.
  const video = (update: (b: Record<string, unknown>) => ReturnType<AccountsFixture['call']>) =>
    update({ dl_coupon: 1 })

  it('adds one coupon per rewarded video, ten a day, counted per day', async () => {
    const { f, update, me } = await setup()
    for (let i = 0; i < 10; i++) expect((await video(update)).code).toBe(200)
    // 3 starting coupons plus 10 from videos. The eleventh is refused and leaves the 13 unchanged.
    expect((await me()).dl_coupon).toBe(13)
    const eleventh = await video(update)
    expect(eleventh.code).toBe(429)
    expect((await me()).dl_coupon).toBe(13)
    f.clock.t += 86400
    expect((await video(update)).code).toBe(200)
    const rows = await f.app.db
      .selectFrom('coupon_log')
      .select(['day'])
      .where('reason', '=', 'video')
      .execute()
    // Eleven gains were accepted on two dates, so the log must hold two distinct day values.
    expect(new Set(rows.map((r) => r.day)).size).toBe(2)
  })

  it('takes one coupon per download, records it and pays the uploader', async () => {
    const { f, rec, update, me } = await setup()
    const uploader = await f.login('13800000001')
    // The Chinese characters check that the address is logged exactly as sent, in the download
    // history and as the description of the payment.
    const url = 'https://files.example/书/三体.txt'
    const env = await update({ dl_coupon: -1, dl_uid: uploader.user.id, dl_url: url })
    expect(env.code).toBe(200)
    expect((await me()).dl_coupon).toBe(2)
    const history = await f.app.db.selectFrom('download_log').selectAll().execute()
    expect(history).toMatchObject([{ user_id: rec.user.id, uploader_id: uploader.user.id, url }])
    const paid = await f.app.db
      .selectFrom('diamond_log')
      .selectAll()
      .where('user_id', '=', uploader.user.id)
      .execute()
    expect(paid).toMatchObject([{ diamond: 1, desc: url }])
  })

  it('refuses a download without coupons, with a message, and records nothing', async () => {
    const { f, update, me } = await setup()
    // Uses up the three starting coupons. The uploader id 99 belongs to no user created here, and
    // the downloads are recorded all the same.
    for (let i = 0; i < 3; i++) await update({ dl_coupon: -1, dl_uid: 99, dl_url: `http://x/${i}.txt` })
    expect((await me()).dl_coupon).toBe(0)
    const env = await update({ dl_coupon: -1, dl_uid: 99, dl_url: 'http://x/more.txt', nickname: '白嫖' })
    expect(env.code).toBe(422)
    expect(env.message).toMatch(/下载券不足/)
    // The nickname in the refused request must not be saved either: the update applies as a whole
    // or not at all.
    expect(await me()).toMatchObject({ dl_coupon: 0, nickname: expect.not.stringMatching('白嫖') })
    expect(await f.app.db.selectFrom('download_log').selectAll().execute()).toHaveLength(3)
  })

  it('pays nobody for downloading one’s own file', async () => {
    const { f, rec, update } = await setup()
    await update({ dl_coupon: -1, dl_uid: rec.user.id, dl_url: 'http://x/mine.txt' })
    // The download itself is allowed; just the payment to the uploader is skipped when both are
    // the same user.
    expect(await f.app.db.selectFrom('diamond_log').selectAll().execute()).toEqual([])
  })
})
