/*
 * Maps display features onto what a browser offers: the fullscreen API, a dimming layer, a screen
 * wake lock and keydown events. Brightness and the wake lock are remembered per createWebDisplay()
 * call, while the dimming layer is found by its id and shared by the whole document. Both key
 * subscriptions go through one helper that returns the matching unsubscribe.
 */
import type { DisplayPlatform } from '../types'

const PAGE_KEYS: Record<string, 'next' | 'prev'> = {
  ArrowRight: 'next',
  ArrowDown: 'next',
  PageDown: 'next',
  ArrowLeft: 'prev',
  ArrowUp: 'prev',
  PageUp: 'prev',
}

const VOLUME_KEYS: Record<string, 24 | 25> = { AudioVolumeUp: 24, AudioVolumeDown: 25 }

interface WakeLockSentinel {
  release(): Promise<void>
}
type Nav = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } }

/** A browser cannot set the screen's brightness, so a black layer over the app dims it instead. */
function dimmer(): HTMLElement {
  let el = document.getElementById('tavrel-dimmer')
  if (!el) {
    el = document.createElement('div')
    el.id = 'tavrel-dimmer'
    // Starts transparent, and pointer-events:none lets taps reach the app beneath.
    el.style.cssText = 'position:fixed;inset:0;background:#000;opacity:0;pointer-events:none;z-index:99999'
    document.body.appendChild(el)
  }
  return el
}

/**
 * Arrow and page keys move the caret inside a text field, so onPageKey leaves them alone there.
 */
function isTyping(e: KeyboardEvent): boolean {
  const t = e.target as HTMLElement | null
  return !!t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.isContentEditable)
}

export function createWebDisplay(): DisplayPlatform {
  // Undefined until setBrightness is first called, since the real screen value can't be read.
  let brightness: number | undefined
  let wake: WakeLockSentinel | undefined
  const keys = (handler: (e: KeyboardEvent) => void) => {
    window.addEventListener('keydown', handler)
    return () => window.removeEventListener('keydown', handler)
  }
  return {
    async setFullscreen(on) {
      // Browsers refuse fullscreen without a user gesture; the reader works either way.
      try {
        if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.()
        if (!on && document.fullscreenElement) await document.exitFullscreen?.()
      } catch {}
    },
    setStatusBarStyle() {},
    getBrightness: async () => brightness,
    async setBrightness(value) {
      // Clamped to 0–1 first, so 1.4 is kept as 1. Brightness 1 gives opacity 0, 0.5 gives 0.35
      // and 0 gives 0.7.
      brightness = Math.min(1, Math.max(0, value))
      // Never fully black: the reader must stay readable at the lowest setting.
      dimmer().style.opacity = String((1 - brightness) * 0.7)
    },
    keepScreenOn(on) {
      const nav = navigator as Nav
      if (on && !wake) {
        nav.wakeLock
          ?.request('screen')
          .then((s) => {
            wake = s
          })
          .catch(() => undefined)
      } else if (!on && wake) {
        wake.release().catch(() => undefined)
        wake = undefined
      }
    },
    onVolumeKey: (cb) =>
      keys((e) => {
        const code = VOLUME_KEYS[e.key]
        if (code) cb(code)
      }),
    onPageKey: (cb) =>
      keys((e) => {
        const dir = PAGE_KEYS[e.key]
        if (dir && !isTyping(e)) {
          // Stops the browser from also scrolling the page for the same key.
          e.preventDefault()
          cb(dir)
        }
      }),
  }
}
