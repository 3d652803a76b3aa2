import { platform } from '@/platform'

/**
 * When the app's notifications are off, asks with `message` whether to open the system settings and opens
 * them on confirmation. Resolves true when it asked.
 */
export async function checkPushPermission(message: string): Promise<boolean> {
  const allowed = await platform.push.notificationsAllowed().catch(() => true)
  if (allowed) return false
  const go = await platform.dialogs.modal({
    title: '提示',
    content: message,
    confirmText: '去开启',
    cancelText: '取消',
  })
  if (go) await platform.push.openNotificationSettings().catch(() => undefined)
  return true
}
