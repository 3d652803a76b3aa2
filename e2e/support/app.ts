// Getting the app into a known state the way a person would, for journeys and browser benchmarks alike.
import type { Page } from 'playwright-core'
import { seedStore } from './store'

/** The screen the app shows on top, from the address it mirrors ("pages/x/y?query"). */
export const topRoute = (page: Page): Promise<string> =>
  page.evaluate(() => decodeURI(location.hash).replace(/^#\//, ''))

/** A fresh start of the app, at the start screen or at a screen a link names. */
export async function restart(page: Page, route = ''): Promise<void> {
  await page.goto('about:blank')
  await page.goto(route ? `/#/${encodeURI(route)}` : '/')
}

/**
 * Opens the app once and leaves this phone as a returning user's: a reading preference chosen, the first-start
 * gift given, the notification reminder shown just now, plus `extra` keys (a shelf, say). The keys are written
 * once the start screen has read its lists, and take effect from the next start.
 */
export async function openAsReturningUser(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/')
  await page.locator('.shelf').waitFor({ state: 'attached', timeout: 60_000 })
  await seedStore(page, {
    gender: 1,
    first_no_ad: '1',
    pushModalShowTime: Math.floor(Date.now() / 1000),
    ...extra,
  })
}

/** A new user's first start: consent, then the reading preference "男生", which lands on the discover tab. */
export async function startAsNewUser(page: Page, timeout = 15_000): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '同意' }).tap()
  await page.getByRole('button', { name: '男生' }).tap()
  await page.waitForFunction(() => location.hash === '#/pages/discover/index', undefined, { timeout })
}
