import type { PlatformName } from '../types'

/** "ios" only for Apple phones and tablets; everything else, desktops included, counts as "android". */
export function platformFromUserAgent(ua: string): PlatformName {
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android'
}

export function systemFromUserAgent(ua: string): { system: string; model: string } {
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)
  if (ios) return { system: `iOS ${ios[1].replace(/_/g, '.')}`, model: /iPad/.test(ua) ? 'iPad' : 'iPhone' }
  const android = /Android ([\d.]+);\s*([^;)]+)?/.exec(ua)
  if (android) return { system: `Android ${android[1]}`, model: (android[2] ?? '').trim() }
  return { system: 'Web', model: '' }
}
