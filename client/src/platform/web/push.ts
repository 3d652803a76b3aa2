import type { PushPlatform } from '../types'
import { Listeners } from './events'

/**
 * A browser has no push service here: messages never arrive and the ids are empty. Local notifications
 * go through the Notification API when the user allowed them; a tap on one reports its payload.
 */
export function createWebPush(): PushPlatform {
  const taps = new Listeners<[unknown]>()
  const shown = new Set<Notification>()
  const supported = () => typeof Notification !== 'undefined'
  return {
    onMessage: () => () => undefined,
    onNotificationTap: (cb) => taps.on(cb),
    createLocalNotification(n) {
      if (!supported() || Notification.permission !== 'granted') return
      let note: Notification
      try {
        note = new Notification(n.title ?? document.title, { body: n.content, data: n.payload })
      } catch {
        // Chrome on Android allows notifications only from a service worker; without one there is none.
        return
      }
      shown.add(note)
      note.onclick = () => {
        window.focus()
        taps.emit(n.payload)
      }
      note.onclose = () => shown.delete(note)
    },
    clearNotifications() {
      for (const n of shown) n.close()
      shown.clear()
    },
    clientInfo: () => ({ clientid: '', token: '' }),
    notificationsAllowed: async () => supported() && Notification.permission === 'granted',
    async openNotificationSettings() {
      if (supported() && Notification.permission === 'default') await Notification.requestPermission()
    },
  }
}
