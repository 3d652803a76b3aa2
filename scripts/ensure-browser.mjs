// Makes sure a Chromium and a CJK font are there before the browser journeys run.
// As root with apt-get it installs Debian's packages; elsewhere it says how and stops.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './find-chromium.mjs'

/**
 * A missing fc-list gives spawnSync a null status, so the && stops before the null stdout is
 * trimmed and the answer is false.
 */
const hasCjkFont = () => {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim().length > 0
}

export function ensureBrowser() {
  let chromium = findChromium()
  const needFont = !hasCjkFont()
  if (chromium && !needFont) return chromium
  const root = process.getuid?.() === 0
  const apt = existsSync('/usr/bin/apt-get')
  // Names only what is missing: with Chromium found but no font, the list is fonts-wqy-microhei
  // alone. It can't be empty here, because of the early return above.
  const pkgs = [...(chromium ? [] : ['chromium']), ...(needFont ? ['fonts-wqy-microhei'] : [])]
  if (!root || !apt) {
    if (!chromium) {
      console.error(
        `No Chromium found. Install it (for example: sudo apt-get install ${pkgs.join(' ')}) ` +
          'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.',
      )
      process.exit(1)
    }
    // A missing font only warns, since the browser can still run; a missing browser ends the
    // process.
    console.warn(`No CJK font found; Chinese text may not render (install: ${pkgs.join(' ')}).`)
    return chromium
  }
  console.log(`Installing ${pkgs.join(' ')} with apt-get …`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execSync('apt-get update -qq', { stdio: 'inherit', env })
  execSync(`apt-get install -y -qq --no-install-recommends ${pkgs.join(' ')}`, { stdio: 'inherit', env })
  // Searched again because the first result dates from before the install.
  chromium = findChromium()
  if (!chromium) {
    console.error('Chromium is still missing after apt-get; set CHROMIUM_PATH.')
    process.exit(1)
  }
  return chromium
}

// Holds only when the script is run directly, so importing it installs nothing until ensureBrowser
// is called.
if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureBrowser())
