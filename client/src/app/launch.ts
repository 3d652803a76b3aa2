import { platform } from '@/platform'
import { globalData, setBars } from './globalData'
import { navigateTo, switchTab } from './navigation'
import { handleNotificationTap, notificationFor } from './push'
import { screenRow } from './screen-table'

let launched = false

/** The application object's launch: push handling, title-bar heights, and what app hide stops. */
export function launchApp(): void {
  if (launched) return
  launched = true
  const info = platform.system.info()

  platform.push.onMessage((msg) => {
    const note = notificationFor(msg, info.platform)
    if (note) platform.push.createLocalNotification(note)
  })
  platform.push.onNotificationTap((payload) => {
    handleNotificationTap(payload, {
      isScreen: (path) => !!screenRow(path),
      switchTab: (url) => void switchTab({ url }),
      navigateTo: (url) => void navigateTo({ url }),
      clearNotifications: () => platform.push.clearNotifications(),
    })
  })

  setBars(info.platform, info.statusBarHeight)

  // The start screen records the network type too; a screen reopened from the address may come first.
  platform.system.networkType().then(
    (t) => {
      globalData.networkType = t
    },
    () => undefined,
  )
  platform.system.onNetworkChange((t) => {
    globalData.networkType = t
  })

  // Time in the background must not count as reading; the reader starts a new timer when reopened.
  platform.system.onAppHide(() => {
    if (globalData.readTimeInter !== undefined) clearInterval(globalData.readTimeInter)
    globalData.readTimeInter = undefined
  })
  platform.system.onAppShow(() => console.debug('[App] show'))
}
