// Rewarded videos, the rewards they buy, and the no-ad window of the reader.
import { globalData } from '@/app/globalData'
import { platform, type RewardedOutcome } from '@/platform'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { updateUserInfo } from './account'
import { getCurrentTime } from './time'
import { toast } from './toast'

export const NO_AD_SECONDS = 1800

/** Reading is free of ads within 1800 s of the last rewarded video, or before "no-ad-expire-time". */
export function inNoAdWindow(
  now: number,
  viewtime: number | undefined,
  expireTime: number | undefined,
): boolean {
  if (viewtime !== undefined && now - viewtime <= NO_AD_SECONDS) return true
  return expireTime !== undefined && now < expireTime
}

function seconds(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

export async function isNoAdTime(now = getCurrentTime()): Promise<boolean> {
  const [view, expire] = await Promise.all([kv.get(keys.rewardAdViewtime()), kv.get(keys.noAdExpireTime())])
  return inNoAdWindow(now, seconds(view), seconds(expire))
}

/** Plays a rewarded video; the reward runs only when it was watched to the end. */
export async function showRewardedAD(
  slotId: number,
  reward: () => void | Promise<void>,
): Promise<RewardedOutcome> {
  let outcome: RewardedOutcome
  try {
    outcome = await platform.ads.rewardedVideo(slotId)
  } catch (err) {
    outcome = { kind: 'failed', message: err instanceof Error ? err.message : String(err) }
  }
  if (outcome.kind === 'watched') await reward()
  else if (outcome.kind === 'closed-early') toast('视频未看完，奖励未获得', 2000)
  else {
    console.warn('[utils/helper/ads]', '激励视频 广告显示失败', outcome.message)
    if (outcome.message)
      platform.dialogs.toast({ title: outcome.message, duration: 2000, position: 'bottom' })
  }
  return outcome
}

// The rewards. Each caller first asks in a "提示" dialog (offer…) or, in the reader, with its own prompt.

/** One download coupon: reported to the service at once; `onGranted` lets a screen raise its own count. */
export function rewardDlCoupon(onGranted?: () => void): void {
  void updateUserInfo({ dl_coupon: 1 })
  toast('恭喜您已获得 1 张下载券', 2000)
  onGranted?.()
}

/** Makes a lucky-wheel draw available at once. */
export function rewardPrizeTime(): void {
  void kv.set(keys.prizeTime(), getCurrentTime() - 3600)
}

/** Thirty minutes of reading without ads. */
export function rewardNoAd(): void {
  void kv.set(keys.rewardAdViewtime(), getCurrentTime())
  toast('恭喜已获得30分钟无广告阅读时间', 2000)
}

/** Unlocks the reader's chapter download and starts it. */
export function rewardChapterDownload(start: () => void): void {
  void kv.set(keys.cacheCount(), 100)
  start()
  toast('正在下载中，请不要退出当前页面！', 3000)
}

async function offer(content: string, confirmText: string, slotId: number, reward: () => void) {
  if (!(await platform.dialogs.modal({ title: '提示', content, confirmText }))) return undefined
  return showRewardedAD(slotId, reward)
}

/** Download coupons screen (with its own count) and the forum's TXT link with no coupons left (`noneLeft`). */
export function offerDlCoupon(opts: { noneLeft?: boolean; onGranted?: () => void } = {}) {
  return opts.noneLeft
    ? offer(
        '您的剩余下载券为 0, 看一则小视频, 即可领取 1 张下载券',
        '下载',
        globalData.ad.jili_dlcoupon,
        () => rewardDlCoupon(),
      )
    : offer('看一则小视频, 即可领取 1 张下载券', '领取下载券', globalData.ad.jili_dlcoupon, () =>
        rewardDlCoupon(opts.onGranted),
      )
}

/** Lucky wheel and invitations: an earlier draw. */
export function offerPrizeRefresh(onGranted?: () => void) {
  return offer('看一则小视频, 即可立即刷新抽奖时间', '立即刷新', globalData.ad.jili_dlcoupon, () => {
    rewardPrizeTime()
    onGranted?.()
  })
}

/** Forum lists put an ad row after the posts at positions 2, 7, 12 … (index from 0). */
export function isAdRowAfter(index: number): boolean {
  return (index + 4) % 5 === 0
}
