// The update prompt, shown by the bookshelf at start and by the about screen's "更新" button. It is handed the
// platform's update record from the configuration (`version` of globalData) and offers its download page.
import type { VersionRecord } from '@/app/globalData'
import { platform } from '@/platform'

const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v)

/** The dialog's texts for a record; without a usable address it can only inform. */
export function updatePromptContent(version: VersionRecord): {
  title: string
  content: string
  url: string
} {
  const name = typeof version.versionName === 'string' ? version.versionName.trim() : ''
  const notes = typeof version.notes === 'string' ? version.notes.trim() : ''
  const url = isWebAddress(version.url) ? version.url : ''
  const lines = [name ? `最新版本 ${name}` : '有新版本可用']
  if (notes) lines.push(notes)
  if (!url) lines.push('请前往应用商店更新')
  return { title: '发现新版本', content: lines.join('\n'), url }
}

/** Shows the prompt; resolves when it is closed. A confirm with an address opens it outside the app. */
export async function showUpdatePrompt(version: VersionRecord): Promise<void> {
  const { title, content, url } = updatePromptContent(version)
  const go = await platform.dialogs.modal({
    title,
    content,
    showCancel: !!url,
    confirmText: url ? '立即更新' : '知道了',
    cancelText: '以后再说',
  })
  if (go && url) platform.system.openUrl(url)
}
