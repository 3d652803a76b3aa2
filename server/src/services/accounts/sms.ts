import { appendFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ApiError } from '../../envelope'
import { formatTime } from './rules'

export interface SmsMessage {
  mobile: string
  code: string
  usage: string
}

/** Delivers one-time codes. Tests inject their own; the service picks one of those below. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

/** Development: codes land in a file in the data folder, where the developer reads them. */
export function outboxSender(file: string, now: () => number): SmsSender {
  return {
    async send({ mobile, code, usage }) {
      await appendFile(file, `${formatTime(now())}\t${mobile}\t${usage}\t${code}\n`, { mode: 0o600 })
    },
  }
}

/** A provider reached through a webhook that takes `{ mobile, code, usage }` as JSON. */
export function webhookSender(url: string, log: FastifyInstance['log']): SmsSender {
  return {
    async send(message) {
      let status = 0
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(message),
          signal: AbortSignal.timeout(10_000),
        })
        status = res.status
      } catch (err) {
        // The message names neither the number's code nor the body.
        log.error({ err: (err as Error).message }, 'SMS webhook unreachable')
      }
      if (status < 200 || status >= 300) {
        if (status) log.error({ status }, 'SMS webhook refused the message')
        throw new ApiError(500, '短信发送失败，请稍后再试')
      }
    },
  }
}

/** Production without a provider: refuse rather than pretend a code was sent. */
export function unconfiguredSender(): SmsSender {
  return {
    async send() {
      throw new ApiError(500, '短信服务未配置')
    },
  }
}

export function createSmsSender(app: FastifyInstance, env: NodeJS.ProcessEnv = process.env): SmsSender {
  const url = env.SMS_WEBHOOK_URL?.trim()
  if (url) return webhookSender(url, app.log)
  if (app.settings.production) {
    app.log.warn('No SMS provider configured (SMS_WEBHOOK_URL); login codes cannot be sent')
    return unconfiguredSender()
  }
  const file = join(app.settings.dataDir, 'sms-outbox.log')
  app.log.info(`No SMS provider configured: login codes are written to ${file}`)
  return outboxSender(file, () => app.services.now())
}
