import { versionCode, versionName } from '@/app/version'
import type { NetworkType, SystemInfo, SystemPlatform } from '../types'
import type { Listeners } from './events'
import { readSafeArea } from './safe-area'
import { platformFromUserAgent, systemFromUserAgent } from './user-agent'

interface NetworkInformation extends EventTarget {
  type?: string
  effectiveType?: string
}

interface BatteryManager {
  level: number
}

type Nav = Navigator & { connection?: NetworkInformation; getBattery?: () => Promise<BatteryManager> }

function currentNetworkType(nav: Nav): NetworkType {
  if (!nav.onLine) return 'none'
  const c = nav.connection
  if (c?.type === 'cellular') return c.effectiveType ?? 'unknown'
  if (c?.type === 'none') return 'none'
  // A browser that does not say how it is connected is treated as on wifi, as on a desktop.
  return 'wifi'
}

const SPLASH_MAX_MS = 3000

function closeSplash(): void {
  const el = document.getElementById('splash')
  if (!el) return
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 250)
}

export function createWebSystem(back: Listeners<[]>): SystemPlatform {
  const nav = navigator as Nav
  // The start screen closes the splash once it has something to show; never leave it up for long.
  setTimeout(closeSplash, SPLASH_MAX_MS)
  return {
    info(): SystemInfo {
      const ua = nav.userAgent
      const safeArea = readSafeArea()
      const { system, model } = systemFromUserAgent(ua)
      return {
        platform: platformFromUserAgent(ua),
        brand: '',
        model,
        system,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
        statusBarHeight: safeArea.top,
        safeArea,
        versionName,
        versionCode,
      }
    },
    networkType: async () => currentNetworkType(nav),
    onNetworkChange(cb) {
      const fire = () => cb(currentNetworkType(nav))
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      nav.connection?.addEventListener('change', fire)
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
        nav.connection?.removeEventListener('change', fire)
      }
    },
    async batteryLevel() {
      if (typeof nav.getBattery !== 'function') return undefined
      try {
        return Math.round((await nav.getBattery()).level * 100)
      } catch {
        return undefined
      }
    },
    onAppHide(cb) {
      const fire = () => document.visibilityState === 'hidden' && cb()
      document.addEventListener('visibilitychange', fire)
      return () => document.removeEventListener('visibilitychange', fire)
    },
    onAppShow(cb) {
      const fire = () => document.visibilityState === 'visible' && cb()
      document.addEventListener('visibilitychange', fire)
      return () => document.removeEventListener('visibilitychange', fire)
    },
    onBackKey: (cb) => back.on(cb),
    // A page cannot close its browser tab; staying is the honest answer.
    exitApp() {},
    closeSplash,
    openUrl(url) {
      // Addresses come from the service's records; nothing but a web page may be opened from them.
      if (!/^https?:\/\//i.test(url)) return
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
