// The journeys' browser and service for the benchmarks, which may run without CHROMIUM_PATH set.
import { findChromium } from '../scripts/find-chromium.mjs'

process.env.CHROMIUM_PATH ||= findChromium() ?? '/usr/bin/chromium'

export { closeBrowser, launchBrowser, newPhone, startService } from '../e2e/support/harness.ts'
