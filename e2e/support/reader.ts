// Steps on the reading screen shared by the journeys that read.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/** A tap in the middle of the reading screen brings up its menus; they slide in over 0.2 s. */
export async function showReaderMenus(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 375, height: 812 }
  await page.touchscreen.tap(width / 2, height / 2)
  await expect.poll(() => page.locator('.bottom-menu').getAttribute('class')).toContain('bottom-menu--shown')
  await page.waitForTimeout(300)
}
