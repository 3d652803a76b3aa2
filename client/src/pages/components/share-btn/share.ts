import type { ShareContent, ShareScene } from '@/platform'

/** Input of the share sheet. */
export interface ShareInput {
  strShareUrl: string
  strShareTitle: string
  strShareSummary: string
  strShareImageUrl: string
}

/** Input of the poster dialog; a failed upload leaves `imageUrl` empty. */
export interface PosterData {
  imageUrl?: string
  filePath?: string
}

export type ShareEntry = 'wechat' | 'timeline' | 'copy' | 'haibao'

export const SHARE_LABELS: Record<ShareEntry, string> = {
  wechat: '微信',
  timeline: '朋友圈',
  copy: '复制',
  haibao: '截图分享',
}

export const COPIED = '已复制到剪贴板'
export const SAVED = '保存成功！'

export function shareEntries(showHaibao: boolean): ShareEntry[] {
  return showHaibao ? ['wechat', 'timeline', 'copy', 'haibao'] : ['wechat', 'timeline', 'copy']
}

const SCENES: Record<'wechat' | 'timeline', ShareScene> = {
  wechat: 'WXSceneSession',
  timeline: 'WXSenceTimeline',
}

export function linkContent(entry: 'wechat' | 'timeline', data: ShareInput): ShareContent {
  return {
    scene: SCENES[entry],
    type: 'link',
    href: data.strShareUrl,
    title: data.strShareTitle,
    summary: data.strShareSummary,
    imageUrl: data.strShareImageUrl,
  }
}

export function imageContent(entry: 'wechat' | 'timeline', poster: PosterData): ShareContent {
  return { scene: SCENES[entry], type: 'image', imageUrl: poster.imageUrl ?? '' }
}

export interface ShareDeps {
  share(content: ShareContent): Promise<'shared' | 'copied'>
  setClipboard(text: string): Promise<void>
  toast(text: string): void
  log(message: string, detail?: unknown): void
}

/** Runs a link entry of the share sheet; "截图分享" belongs to the host and is not handled here. */
export async function runShareEntry(entry: Exclude<ShareEntry, 'haibao'>, data: ShareInput, deps: ShareDeps) {
  if (entry === 'copy') {
    try {
      await deps.setClipboard(data.strShareUrl)
      deps.toast(COPIED)
    } catch (e) {
      deps.log('clipboard refused', e)
      deps.toast('复制失败，请长按链接手动复制')
    }
    return
  }
  await shareOrLog(linkContent(entry, data), deps)
}

/** The hand-over's outcome is only logged (a browser that copied the link instead toasts it itself). */
export async function shareOrLog(content: ShareContent, deps: ShareDeps): Promise<void> {
  try {
    deps.log('share', await deps.share(content))
  } catch (e) {
    deps.log('share not completed', e)
  }
}
