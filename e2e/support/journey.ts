// The frame of a journey file: the real service and a fresh phone before its tests, all of it gone after them.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { closeBrowser, newPhone, type Service, startService } from './harness'

export interface Phone {
  service: Service
  context: BrowserContext
  page: Page
}

/**
 * Registers, in the current describe block (or the file), hooks that start the service with `env` and open a phone
 * on it, handing both to `ready` before any test runs; afterwards the phone, the browser and the service stop.
 */
export function journeyPhone(ready: (phone: Phone) => void, env: Record<string, string> = {}): void {
  let phone: Partial<Phone> = {}
  beforeAll(async () => {
    phone.service = await startService(env)
    phone = { ...phone, ...(await newPhone(phone.service)) }
    ready(phone as Phone)
  })
  afterAll(async () => {
    await phone.context?.close()
    await closeBrowser()
    await phone.service?.stop()
  })
}
