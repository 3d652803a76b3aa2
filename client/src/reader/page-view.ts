// Small pure pieces of the page layout shared by the page views of every paged mode.

/** Text of the ad page's video button: the offer, or the countdown during a hold. */
export function adButtonText(holding: boolean, secondsLeft: number): string {
  return holding ? `${secondsLeft}秒后继续阅读下一章` : '看视频免30分钟广告'
}

/** Header counter: the page number from 1, "/", the chapter's page count. */
export function pageCounter(index: number, total: number): string {
  return `${index + 1}/${total}`
}

/** Battery fill in per cent, or undefined when the level is unknown (the glyph is then hidden). */
export function batteryFill(level: number | undefined): number | undefined {
  if (level === undefined || !Number.isFinite(level)) return undefined
  return Math.min(100, Math.max(0, Math.round(level)))
}

/** `n` design units (a 750th of the screen width) as a CSS length. */
export function rpx(n: number): string {
  return `calc(${n} * 100vw / 750)`
}
