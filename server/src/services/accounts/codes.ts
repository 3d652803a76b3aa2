import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError } from '../../envelope'
import { dayOf, dayStart, sms } from './rules'

function codeHash(secret: string, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

const tooMany = (message: string) => new ApiError(429, message)

/** Issues a code within the rate limits and hands it to the SMS sender; the code itself is never logged. */
export async function sendLoginCode(
  app: FastifyInstance,
  mobile: string,
  usage: string,
  ip: string,
): Promise<void> {
  const now = app.services.now()
  const code = String(randomInt(0, 10 ** sms.codeLength)).padStart(sms.codeLength, '0')
  // Check and insert in one transaction, so two requests at once cannot both slip under a limit.
  const id = await app.db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('sms_code')
      .select('created_at')
      .where('mobile', '=', mobile)
      .orderBy('created_at', 'desc')
      .executeTakeFirst()
    if (last && now - last.created_at < sms.resendSeconds) {
      throw tooMany(`验证码发送太频繁，请${sms.resendSeconds - (now - last.created_at)}秒后再试`)
    }
    const today = await trx
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mobile', '=', mobile)
      .where('created_at', '>=', dayStart(dayOf(now)))
      .executeTakeFirstOrThrow()
    if (Number(today.n) >= sms.perMobilePerDay)
      throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
    const fromIp = await trx
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', ip)
      .where('created_at', '>', now - 3600)
      .executeTakeFirstOrThrow()
    if (Number(fromIp.n) >= sms.perAddressPerHour) throw tooMany('获取验证码过于频繁，请稍后再试')
    const row = await trx
      .insertInto('sms_code')
      .values({
        mobile,
        usage,
        code_hash: codeHash(app.settings.secret, mobile, code),
        ip,
        created_at: now,
        expires_at: now + sms.codeTtlSeconds,
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Codes older than the daily window guard nothing any more.
    await trx
      .deleteFrom('sms_code')
      .where('created_at', '<', now - 2 * 86400)
      .execute()
    return row.id
  })
  try {
    await app.services.sms.send({ mobile, code, usage })
  } catch (err) {
    // A code that never left does not count against the user's limits.
    await app.db.deleteFrom('sms_code').where('id', '=', id).execute()
    throw err
  }
}

type Verdict = 'ok' | 'missing' | 'expired' | 'void' | 'wrong' | 'now-void'

/**
 * Checks a login code against the newest code of the number and consumes it. Five wrong tries void it.
 * Failures answer 422 so that the client shows their message instead of a generic one.
 */
export async function consumeLoginCode(app: FastifyInstance, mobile: string, code: string): Promise<void> {
  const now = app.services.now()
  const verdict = await app.db.transaction().execute(async (trx): Promise<Verdict> => {
    const row = await trx
      .selectFrom('sms_code')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('usage', '=', 'login')
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!row || row.used_at !== null) return 'missing'
    if (row.attempts >= sms.maxAttempts) return 'void'
    if (row.expires_at <= now) return 'expired'
    if (sameHash(row.code_hash, codeHash(app.settings.secret, mobile, code))) {
      await trx.updateTable('sms_code').set({ used_at: now }).where('id', '=', row.id).execute()
      return 'ok'
    }
    // The count is written before the error leaves, so it survives the failed request.
    await trx
      .updateTable('sms_code')
      .set({ attempts: row.attempts + 1 })
      .where('id', '=', row.id)
      .execute()
    return row.attempts + 1 >= sms.maxAttempts ? 'now-void' : 'wrong'
  })
  const messages: Record<Exclude<Verdict, 'ok'>, string> = {
    missing: '请先获取验证码',
    expired: '验证码已过期，请重新获取',
    void: '验证码错误次数过多，请重新获取',
    'now-void': '验证码错误次数过多，请重新获取',
    wrong: '验证码错误',
  }
  if (verdict !== 'ok') throw new ApiError(422, messages[verdict])
}
