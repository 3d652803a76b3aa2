import type { Db } from '../../db'
import { changeCoupons } from './currencies'
import { levelOf } from './levels'
import { dayOf, type ExpType, exp as expRules, levelUpCoupons } from './rules'

export interface ExpResult {
  /** Experience actually added after the caps. */
  added: number
  level: number
}

/**
 * Adds experience to a total and pays the coupons of every level passed on the way. Used for reported
 * experience and for grants the service decides itself.
 */
export async function gainExperience(db: Db, userId: number, amount: number, now: number): Promise<number> {
  const user = await db.selectFrom('user').select('exp').where('id', '=', userId).executeTakeFirstOrThrow()
  const before = levelOf(user.exp).level
  const total = user.exp + amount
  await db.updateTable('user').set({ exp: total }).where('id', '=', userId).execute()
  const after = levelOf(total).level
  for (let reached = before + 1; reached <= after; reached++) {
    const n = levelUpCoupons(reached)
    if (n > 0) await changeCoupons(db, userId, n, `level-${reached}`, now)
  }
  return after
}

/**
 * Experience a client reports. The amount is capped per report and per day, and the number of reports
 * of a day is bounded, so a modified client gains no more than the reader and the sign-in can give.
 */
export async function reportExperience(
  db: Db,
  userId: number,
  type: ExpType,
  amount: number,
  now: number,
): Promise<ExpResult> {
  const rule = expRules[type]
  const day = dayOf(now)
  return db.transaction().execute(async (trx) => {
    const today = await trx
      .selectFrom('exp_log')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('exp'), eb.lit(0)).as('sum'),
      ])
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .where('day', '=', day)
      .executeTakeFirstOrThrow()
    const left = Number(today.n) >= rule.reportsPerDay ? 0 : rule.perDay - Number(today.sum)
    const added = Math.max(0, Math.min(Math.floor(amount), rule.perReport, left))
    if (added === 0) {
      const user = await trx
        .selectFrom('user')
        .select('exp')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
      return { added, level: levelOf(user.exp).level }
    }
    await trx
      .insertInto('exp_log')
      .values({ user_id: userId, type, exp: added, day, created_at: now })
      .execute()
    const level = await gainExperience(trx, userId, added, now)
    return { added, level }
  })
}
