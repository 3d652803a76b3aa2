import type { ReaderTheme } from '@/reader/themes'

/** How a page of the paged modes is drawn: what the engines take from the reader and hand to each ReaderPage. */
export interface PageLook {
  zhuti: ReaderTheme
  fontSize: number
  lineHeight: number
  systemTime?: string
  /** 0–100; undefined hides the battery glyph (the browser does not report it). */
  battery?: number | undefined
  jindu?: string
  safeAreaBottomHeightNum?: number
  statusBarHeight?: number
}

/** The look out of an engine's props, to bind on its pages whole. */
export function pageLookOf(p: PageLook): PageLook {
  return {
    zhuti: p.zhuti,
    fontSize: p.fontSize,
    lineHeight: p.lineHeight,
    systemTime: p.systemTime,
    battery: p.battery,
    jindu: p.jindu,
    safeAreaBottomHeightNum: p.safeAreaBottomHeightNum,
    statusBarHeight: p.statusBarHeight,
  }
}
