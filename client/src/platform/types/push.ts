import type { Unsubscribe } from './result'

export interface PushMessage {
  type: string
  title?: string
  content: string
  payload: unknown
}

export interface LocalNotification {
  title?: string
  content: string
  /** JSON text. */
  payload: string
  cover: boolean
}

export interface PushPlatform {
  onMessage(cb: (msg: PushMessage) => void): Unsubscribe
  /** The payload as the platform hands it over: a record, JSON text, or nothing. */
  onNotificationTap(cb: (payload: unknown) => void): Unsubscribe
  createLocalNotification(n: LocalNotification): void
  clearNotifications(): void
  clientInfo(): { clientid: string; token: string }
  notificationsAllowed(): Promise<boolean>
  openNotificationSettings(): Promise<void>
}
