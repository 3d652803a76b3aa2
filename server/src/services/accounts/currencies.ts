import type { Db } from '../../db'
import { ApiError } from '../../envelope'
import { coupons, dayOf, downloadReward } from './rules'

/** A database handle; the multi-step changes below expect a transaction. */
type Tx = Db

/** Changes a coupon balance and logs why. A spend below zero is refused. */
export async function changeCoupons(
  db: Tx,
  userId: number,
  change: number,
  reason: string,
  now: number,
): Promise<void> {
  const res = await db
    .updateTable('user')
    .set((eb) => ({ dl_coupon: eb('dl_coupon', '+', change) }))
    .where('id', '=', userId)
    .where((eb) => eb('dl_coupon', '>=', -change))
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError(422, '下载券不足，请先获取下载券')
  await db
    .insertInto('coupon_log')
    .values({ user_id: userId, change, reason, day: dayOf(now), created_at: now })
    .execute()
}

export async function changeDiamonds(
  db: Tx,
  userId: number,
  diamond: number,
  desc: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('user')
    .set((eb) => ({ diamond: eb('diamond', '+', diamond) }))
    .where('id', '=', userId)
    .execute()
  await db.insertInto('diamond_log').values({ user_id: userId, diamond, desc, created_at: now }).execute()
}

/** One coupon for a rewarded video watched to its end, within the daily allowance. Run it in a transaction. */
export async function awardVideoCoupon(trx: Tx, userId: number, now: number): Promise<void> {
  const row = await trx
    .selectFrom('coupon_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('reason', '=', 'video')
    .where('day', '=', dayOf(now))
    .executeTakeFirstOrThrow()
  if (Number(row.n) >= coupons.videosPerDay) {
    throw new ApiError(429, `每天最多通过视频领取${coupons.videosPerDay}张下载券，明天再来吧`)
  }
  await changeCoupons(trx, userId, 1, 'video', now)
}

/**
 * A TXT download paid with one coupon: the coupon is taken, the download recorded, and the uploader
 * (when it is someone else) earns diamonds with the file's address as the history text. Run it in a
 * transaction.
 */
export async function payDownload(
  trx: Tx,
  userId: number,
  uploaderId: number | undefined,
  url: string,
  now: number,
): Promise<void> {
  await changeCoupons(trx, userId, -1, 'download', now)
  const uploader =
    uploaderId !== undefined && uploaderId !== userId
      ? await trx.selectFrom('user').select('id').where('id', '=', uploaderId).executeTakeFirst()
      : undefined
  await trx
    .insertInto('download_log')
    .values({ user_id: userId, uploader_id: uploader?.id ?? null, url, created_at: now })
    .execute()
  if (uploader) await changeDiamonds(trx, uploader.id, downloadReward.diamonds, url, now)
}
