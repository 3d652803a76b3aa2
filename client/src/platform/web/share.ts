import { showToast } from 'vant'
import type { ShareContent, SharePlatform } from '../types'
import { readClipboard, writeClipboard } from './clipboard'

type Nav = Navigator & { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }

/**
 * The WeChat scene of the content (WXSceneSession, WXSenceTimeline) is kept in the call for a native
 * wrapper; a browser shares through the system sheet or falls back to copying the link.
 */
export function createWebShare(): SharePlatform {
  return {
    async share(content: ShareContent) {
      const nav = navigator as Nav
      const url = content.type === 'image' ? (content.imageUrl ?? content.href) : content.href
      const data: ShareData = { title: content.title, text: content.summary, url }
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data)
          return 'shared'
        } catch (e) {
          // The user closed the sheet: that is a cancel, not a reason to copy.
          if ((e as Error)?.name === 'AbortError') throw e
        }
      }
      await writeClipboard(url ?? content.title ?? '')
      showToast({ message: '已复制到剪贴板', duration: 3000 })
      return 'copied'
    },
    getClipboard: readClipboard,
    setClipboard: writeClipboard,
  }
}
