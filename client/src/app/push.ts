import type { LocalNotification, PlatformName, PushMessage } from '@/platform'

/** Exactly these urls switch tabs; anything else, a tab path with a query included, opens on top. */
export const TAB_URLS = [
  '/pages/shuba/index',
  '/pages/user/index',
  '/pages/discover/index',
  '/pages/index/index',
]

export const OPEN_DELAY_MS = 500
export const CLEAR_DELAY_MS = 2000

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A tap's payload as a record: a record as it is, text parsed as JSON; anything else is none. */
export function parsePayload(payload: unknown): Record<string, unknown> | undefined {
  if (typeof payload === 'string') {
    try {
      const v: unknown = JSON.parse(payload)
      return isRecord(v) ? v : undefined
    } catch {
      return undefined
    }
  }
  return isRecord(payload) ? payload : undefined
}

/** The local notification posted for a message, or none when the system shows it itself (iOS). */
export function notificationFor(msg: PushMessage, platform: PlatformName): LocalNotification | undefined {
  if (msg.type !== 'receive' && platform === 'ios') return undefined
  return {
    content: msg.content,
    // Text is already the JSON the tap will parse; writing it again would bury the url in a string.
    payload: typeof msg.payload === 'string' ? msg.payload : JSON.stringify(msg.payload ?? {}),
    title: msg.title,
    cover: false,
  }
}

export interface TapActions {
  /** Whether the path (no query, no leading slash) is one of the app's screens. */
  isScreen(path: string): boolean
  switchTab(url: string): void
  navigateTo(url: string): void
  clearNotifications(): void
}

/**
 * A tap on a notification. Its `url` comes from outside the app, so only a screen of the app is opened;
 * any other url is ignored like a payload without one.
 */
export function handleNotificationTap(payload: unknown, a: TapActions): boolean {
  const url = parsePayload(payload)?.url
  if (typeof url !== 'string' || !url) return false
  if (!a.isScreen(url.split('?')[0].replace(/^\/+/, ''))) return false
  setTimeout(() => {
    if (TAB_URLS.includes(url)) a.switchTab(url)
    else a.navigateTo(url)
  }, OPEN_DELAY_MS)
  setTimeout(() => a.clearNotifications(), CLEAR_DELAY_MS)
  return true
}
