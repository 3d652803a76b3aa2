import { Listeners } from '../web/events'
import type { LocalNotification, PushMessage, PushPlatform } from '../types'

export class FakePush implements PushPlatform {
  private messages = new Listeners<[PushMessage]>()
  private taps = new Listeners<[unknown]>()
  /** Local notifications currently in the notification area. */
  readonly notifications: LocalNotification[] = []
  clears = 0
  allowed = true
  settingsOpened = 0
  client = { clientid: 'fake-cid', token: 'fake-token' }

  onMessage = (cb: (m: PushMessage) => void) => this.messages.on(cb)
  onNotificationTap = (cb: (payload: unknown) => void) => this.taps.on(cb)
  createLocalNotification = (n: LocalNotification) => {
    this.notifications.push(n)
  }
  clearNotifications = () => {
    this.clears++
    this.notifications.length = 0
  }
  clientInfo = () => ({ ...this.client })
  notificationsAllowed = async () => this.allowed
  openNotificationSettings = async () => {
    this.settingsOpened++
  }

  /** A push message arrives while the app runs. */
  deliver(m: PushMessage): void {
    this.messages.emit(m)
  }
  /** The user taps a notification carrying this payload. */
  tap(payload: unknown): void {
    this.taps.emit(payload)
  }
}
