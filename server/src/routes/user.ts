/*
 * Exposes the account routes: SMS login and logout, profile, experience, coupons and the synced
 * shelf. Handlers tidy and check the input, then leave the rules and most writes to the account
 * services, which are handed the time from `now()`. Routes with a `requireUser` preHandler rely on
 * it to set `req.userId`, which is why they use it without a check. Routes that change the profile
 * or experience read the user again afterwards, so the answer shows what was stored.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { badRequest, forbidden, ok } from '../envelope'
import { consumeLoginCode, sendLoginCode } from '../services/accounts/codes'
import { awardVideoCoupon, payDownload } from '../services/accounts/currencies'
import { reportExperience } from '../services/accounts/experience'
import { parseProfileUpdate } from '../services/accounts/profile'
import { dayOf, type ExpType, expTypes, formatDay, mobilePattern, sms } from '../services/accounts/rules'
import { readShelf, syncShelf } from '../services/accounts/shelf'
import { revokeFamily } from '../services/accounts/tokens'
import {
  findUser,
  loginMobileUser,
  loginRecord,
  publicBase,
  toPublicProfile,
  toUserInfo,
  unreadCount,
} from '../services/accounts/users'

/**
 * With Fastify's default validator options, a schema that forbids extra properties has them
 * removed from the body or query instead of failing the request.
 */
const strict = { additionalProperties: false } as const

const SmsCodeBody = Type.Object(
  { mobile: Type.String({ maxLength: 20 }), usage: Type.Optional(Type.String({ maxLength: 20 })) },
  strict,
)

const LoginBody = Type.Object(
  {
    mobile: Type.String({ maxLength: 20 }),
    code: Type.String({ maxLength: 10 }),
    loginType: Type.Optional(Type.String({ maxLength: 20 })),
    // Read from the clipboard: anything may arrive, and only a plain user id counts.
    inviter_id: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()])),
  },
  strict,
)

const UserInfoQuery = Type.Object({ with_unread: Type.Optional(Type.String({ maxLength: 10 })) }, strict)
const AddExpBody = Type.Object(
  { type: Type.String({ maxLength: 20 }), exp: Type.Integer({ minimum: 1, maximum: 100000 }) },
  strict,
)
const SyncBody = Type.Object({ books: Type.Array(Type.Unknown()) }, strict)
const UserIdBody = Type.Object({ user_id: Type.Integer({ minimum: 1 }) }, strict)
const IdQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) }, strict)
const UserIdQuery = Type.Object({ user_id: Type.Integer({ minimum: 1 }) }, strict)
// Checked field by field in the handler: unknown fields are refused there, not stripped.
const UpdateBody = Type.Object({}, { additionalProperties: true })

/**
 * Both the code request and the login pass through here. They must arrive at the same spelling,
 * because a code is stored and looked up by the number's exact text.
 */
function mobileOf(value: string): string {
  const mobile = value.trim()
  if (!mobilePattern.test(mobile)) throw badRequest('参数错误: mobile 请输入正确的手机号码')
  return mobile
}

/**
 * Takes 1 to 12 digits with a value above zero: ' 42 ' gives 42, while '42abc', 0, 1.5 and null
 * give undefined. A useless value counts as no inviter and does not stop the login.
 */
function inviterOf(value: string | number | null | undefined): number | undefined {
  const text = String(value ?? '').trim()
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

/**
 * Node stores header names in lower case, so `name` must be lower case too. A missing header gives
 * an empty text, a list gives its first value, and the result is cut to `max` characters.
 */
function header(req: FastifyRequest, name: string, max = 100): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : (v ?? '')).slice(0, max)
}

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const now = () => app.services.now()

  app.post('/user/smscode', { schema: { body: SmsCodeBody } }, async (req) => {
    const mobile = mobileOf(req.body.mobile)
    // An empty usage counts as `login` as well. The login route accepts only codes issued for that
    // usage.
    const usage = req.body.usage || 'login'
    if (!sms.usages.includes(usage)) throw badRequest('参数错误: usage 不支持的用途')
    await sendLoginCode(app, mobile, usage, req.ip)
    return ok(null, '验证码发送成功, 30分钟内有效。')
  })

  app.post('/user/loginBySmsCode', { schema: { body: LoginBody } }, async (req) => {
    const mobile = mobileOf(req.body.mobile)
    // A malformed code is turned away before it reaches `consumeLoginCode`, so it does not use up
    // one of the limited tries.
    if (!/^\d{4}$/.test(req.body.code.trim())) throw badRequest('参数错误: code 请输入4位验证码')
    // This throws unless the code is right, so it has to stay ahead of `loginMobileUser`. The code
    // is spent from here on, even if a later step fails.
    await consumeLoginCode(app, mobile, req.body.code.trim())
    // A missing header becomes 0 and unreadable text becomes NaN; both are passed on as undefined,
    // since only 1 and 2 are accepted.
    const genderHeader = Number(header(req, 'gender', 2))
    const { user } = await loginMobileUser(app.db, mobile, {
      inviterId: inviterOf(req.body.inviter_id),
      device: header(req, 'device-name'),
      versionCode: header(req, 'versioncode', 20),
      gender: genderHeader === 1 || genderHeader === 2 ? genderHeader : undefined,
      isAdmin: app.settings.adminMobiles.includes(mobile),
      now: now(),
    })
    return ok(await loginRecord(app, req, user))
  })

  app.post('/user/logout', { preHandler: app.requireUser }, async (req) => {
    // Revokes the token family of the current login. A request without one still gets a successful
    // answer.
    if (req.authFamily) await revokeFamily(app, req.authFamily)
    return ok(true)
  })

  app.get(
    '/user/getUserInfo',
    { schema: { querystring: UserInfoQuery }, preHandler: app.requireUser },
    async (req) => {
      const row = await findUser(app.db, req.userId!)
      const info = toUserInfo(row, publicBase(app, req))
      const flag = (req.query.with_unread ?? '').toLowerCase()
      // The unread count costs another query, so it runs only when the client asks with 'true' or
      // '1', in any letter case.
      if (flag === 'true' || flag === '1') info.unread = await unreadCount(app.db, row.id)
      return ok(info)
    },
  )

  app.put(
    '/user/updateUserInfo',
    { schema: { body: UpdateBody }, preHandler: app.requireUser },
    async (req) => {
      const userId = req.userId!
      const base = publicBase(app, req)
      const current = await findUser(app.db, userId)
      // Parsing happens before the transaction opens, so an error thrown here leaves nothing
      // written.
      const update = parseProfileUpdate(req.body as Record<string, unknown>, current, {
        base,
        today: formatDay(dayOf(now())),
      })
      // One transaction: a refused coupon change leaves the profile edits of the same request unapplied.
      await app.db.transaction().execute(async (trx) => {
        // A request that only changes coupons has no profile columns, and an UPDATE with nothing
        // to set is not valid SQL.
        if (Object.keys(update.changes).length) {
          await trx.updateTable('user').set(update.changes).where('id', '=', userId).execute()
        }
        const coupon = update.coupon
        // Both calls throw when refused, by the daily video allowance or by too low a balance, and
        // the throw rolls back the profile update above. They must receive `trx`, not `app.db`,
        // for that to work.
        if (coupon?.change === 1) await awardVideoCoupon(trx, userId, now())
        if (coupon?.change === -1) await payDownload(trx, userId, coupon.uploaderId, coupon.url, now())
      })
      // Read after the commit, because the coupon balance is changed inside the database and
      // `current` still holds the old one.
      return ok(toUserInfo(await findUser(app.db, userId), base))
    },
  )

  app.post('/user/addExp', { schema: { body: AddExpBody }, preHandler: app.requireUser }, async (req) => {
    const type = req.body.type as ExpType
    // The cast above checks nothing at run time; this test is what limits the value to the known
    // types.
    if (!expTypes.includes(type)) throw badRequest(`参数错误: type 只能为${expTypes.join('或')}`)
    const result = await reportExperience(app.db, req.userId!, type, req.body.exp, now())
    const user = toUserInfo(await findUser(app.db, req.userId!), publicBase(app, req))
    return ok({ added: result.added, user })
  })

  app.post('/user/syncBooks', { schema: { body: SyncBody }, preHandler: app.requireUser }, async (req) => {
    const merged = await syncShelf(app.db, req.userId!, req.body.books, now())
    return ok({ update: merged.update, books: merged.answer })
  })

  // The answer is the same kind of login record that the SMS login gives, for whichever user the
  // id names, so the admin check must stay on this route.
  app.post(
    '/user/changeUser',
    { schema: { body: UserIdBody }, preHandler: app.requireAdmin },
    async (req) => {
      const user = await findUser(app.db, req.body.user_id)
      return ok(await loginRecord(app, req, user))
    },
  )

  // No login is required here, so the row goes out through `toPublicProfile` and not `toUserInfo`;
  // the admin flag is passed along with it.
  app.get('/user/getUserInfoById', { schema: { querystring: IdQuery } }, async (req) => {
    const row = await findUser(app.db, req.query.id)
    return ok(toPublicProfile(row, publicBase(app, req), req.isAdmin))
  })

  app.get(
    '/user/getUserBooks',
    { schema: { querystring: UserIdQuery }, preHandler: app.requireUser },
    async (req) => {
      const userId = req.query.user_id
      // A shelf can be read by its owner or an admin. The comparison comes before the lookup, so
      // other callers get the same refusal whether or not the id exists.
      if (userId !== req.userId && !req.isAdmin) throw forbidden()
      await findUser(app.db, userId)
      return ok(await readShelf(app.db, userId))
    },
  )
}

export default plugin
