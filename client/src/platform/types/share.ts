/** The scene texts are kept as the WeChat SDK spells them. */
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareContent {
  scene: ShareScene
  type: 'link' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface SharePlatform {
  /** Resolves 'shared' or 'copied' (the fallback copied the link), rejects when the user cancels or it fails. */
  share(content: ShareContent): Promise<'shared' | 'copied'>
  getClipboard(): Promise<string>
  setClipboard(text: string): Promise<void>
}
