import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import type { Db } from '../../db'
import type { UserTable } from '../../db/tables/accounts'
import { notFound } from '../../envelope'
import { changeCoupons, changeDiamonds } from './currencies'
import { levelImagePath, levelOf } from './levels'
import { formatTime, invitation, signup } from './rules'
import { issueTokens, type TokenPair } from './tokens'

export type UserRow = Selectable<UserTable>

/** The user record every screen reads (stored whole by the client as "userInfo"). */
export interface UserInfo {
  id: number
  nickname: string
  showname: string
  avatar: string
  widget: string
  gender: number
  birthday: string
  signature: string
  level: number
  level_image: string
  level_current_exp: number
  level_total_exp: number
  exp: number
  diamond: number
  dl_coupon: number
  is_admin: number
  articles: number
  follows: number
  fans: number
  zans: number
  created_at: string
  last_login_time: string
  login_device: string
  version_code: string
  unread?: number
}

export interface LoginRecord extends TokenPair {
  user: UserInfo
}

/** Origin of this service's web host: the setting, or the origin the request came in on. */
export function publicBase(app: FastifyInstance, req: FastifyRequest): string {
  return app.settings.hostUrl || `${req.protocol}://${req.host}`
}

/** Stored paths become addresses of the web host; anything else (an empty frame) stays as it is. */
export function hostAddress(base: string, path: string): string {
  return path.startsWith('/') ? base + path : path
}

export function toUserInfo(row: UserRow, base: string): UserInfo {
  const lv = levelOf(row.exp)
  return {
    id: row.id,
    nickname: row.nickname,
    showname: row.nickname,
    avatar: hostAddress(base, row.avatar),
    widget: hostAddress(base, row.widget),
    gender: row.gender,
    birthday: row.birthday,
    signature: row.signature,
    level: lv.level,
    level_image: base + levelImagePath(lv.level),
    level_current_exp: lv.level_current_exp,
    level_total_exp: lv.level_total_exp,
    exp: row.exp,
    diamond: row.diamond,
    dl_coupon: row.dl_coupon,
    is_admin: row.is_admin,
    articles: row.articles,
    follows: row.follows,
    fans: row.fans,
    zans: row.zans,
    created_at: formatTime(row.created_at),
    last_login_time: formatTime(row.last_login_time),
    login_device: row.login_device,
    version_code: row.version_code,
  }
}

/** What anyone may see of another user; administrators also see the account's activity and balances. */
export function toPublicProfile(row: UserRow, base: string, forAdmin: boolean) {
  const info = toUserInfo(row, base)
  const profile = {
    id: info.id,
    nickname: info.nickname,
    showname: info.showname,
    avatar: info.avatar,
    widget: info.widget,
    gender: info.gender,
    signature: info.signature,
    level: info.level,
    level_image: info.level_image,
    articles: info.articles,
    follows: info.follows,
    fans: info.fans,
    zans: info.zans,
    is_admin: info.is_admin,
  }
  if (!forAdmin) return profile
  return {
    ...profile,
    exp: info.exp,
    dl_coupon: info.dl_coupon,
    diamond: info.diamond,
    created_at: info.created_at,
    last_login_time: info.last_login_time,
    login_device: info.login_device,
    version_code: info.version_code,
  }
}

export async function findUser(db: Db, id: number): Promise<UserRow> {
  const row = await db.selectFrom('user').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw notFound('用户不存在')
  return row
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('message')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('to_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export interface LoginContext {
  /** The inviter named by the client (from the clipboard); junk is ignored, never an error. */
  inviterId?: number
  device: string
  versionCode: string
  /** The reading preference header, used as a first guess of the profile's gender. */
  gender?: number
  isAdmin: boolean
  now: number
}

/**
 * Finds or creates the account of a mobile number. A new account gets its coupons and credits its
 * inviter in the same transaction, so a crash can leave neither half done.
 */
export async function loginMobileUser(
  db: Db,
  mobile: string,
  ctx: LoginContext,
): Promise<{ user: UserRow; created: boolean }> {
  return db.transaction().execute(async (trx) => {
    const seen = {
      last_login_time: ctx.now,
      login_device: ctx.device,
      version_code: ctx.versionCode,
      is_admin: ctx.isAdmin ? 1 : 0,
    }
    const existing = await trx.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirst()
    if (existing) {
      await trx.updateTable('user').set(seen).where('id', '=', existing.id).execute()
      return { user: await findUser(trx, existing.id), created: false }
    }
    const inserted = await trx
      .insertInto('user')
      .values({
        mobile,
        nickname: signup.nicknamePrefix + String(randomInt(0, 10000)).padStart(4, '0'),
        avatar: signup.avatarPath,
        gender: ctx.gender === 2 ? 2 : 1,
        created_at: ctx.now,
        ...seen,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const id = inserted.id
    await changeCoupons(trx, id, signup.coupons, 'signup', ctx.now)
    if (ctx.inviterId !== undefined && ctx.inviterId !== id) {
      const inviter = await trx
        .selectFrom('user')
        .select('id')
        .where('id', '=', ctx.inviterId)
        .executeTakeFirst()
      if (inviter) {
        await trx
          .insertInto('invitation')
          .values({ invitee_id: id, inviter_id: inviter.id, created_at: ctx.now })
          .execute()
        await changeDiamonds(trx, inviter.id, invitation.diamonds, invitation.desc, ctx.now)
      }
    }
    return { user: await findUser(trx, id), created: true }
  })
}

export async function loginRecord(
  app: FastifyInstance,
  req: FastifyRequest,
  user: UserRow,
): Promise<LoginRecord> {
  const tokens = await issueTokens(app, user.id)
  return { ...tokens, user: toUserInfo(user, publicBase(app, req)) }
}
