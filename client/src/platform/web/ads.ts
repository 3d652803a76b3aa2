// In a browser the ad service is our own: native ads are the service's house ads, and a rewarded video is
// a full-screen overlay that counts down (its length a setting of the service) with a close button.
import { env } from '@/api/env'
import type { AdsPlatform, NativeAdData, RewardedOutcome } from '../types'

const DEFAULT_SECONDS = 15

async function getData<T>(path: string): Promise<T | undefined> {
  try {
    const res = await fetch(`${env.baseUrl}${path}`, { headers: { accept: 'application/json' } })
    const body = (await res.json()) as { code?: number; data?: T }
    return body.code === 200 ? (body.data ?? undefined) : undefined
  } catch {
    return undefined
  }
}

/**
 * App screens ("/pages/…") become addresses of the app itself, so a link opens the screen. Anything but a web
 * address is dropped: an ad's link goes into an href, where "javascript:" would run.
 */
function linkOf(link: string): string {
  if (link.startsWith('/pages/')) return `${env.hostUrl || window.location.origin}/#${link}`
  return /^https?:\/\//i.test(link) ? link : ''
}

async function nativeAd(slotId: number): Promise<NativeAdData | undefined> {
  const ad = await getData<NativeAdData>(`/ad/native?slot=${encodeURIComponent(String(slotId))}`)
  if (!ad || typeof ad.title !== 'string') return undefined
  return { ...ad, id: String(ad.id), link: linkOf(String(ad.link ?? '')) }
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = style
  if (text) e.textContent = text
  return e
}

/** The overlay: a house ad, a countdown that pauses while the page is hidden, and a close button. */
function playOverlay(seconds: number, ad: NativeAdData | undefined): Promise<RewardedOutcome> {
  return new Promise((resolve) => {
    const root = el(
      'div',
      'position:fixed;inset:0;z-index:10000;background:#000;color:#fff;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center;font-family:inherit',
    )
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '激励视频')
    root.dataset.testid = 'rewarded-video'
    const top = el(
      'div',
      'position:absolute;top:calc(env(safe-area-inset-top) + 12px);left:12px;right:12px;display:flex;justify-content:space-between;align-items:center',
    )
    const counter = el(
      'span',
      'padding:4px 10px;border-radius:14px;background:rgba(255,255,255,.2);font-size:13px',
    )
    const close = el(
      'button',
      'padding:4px 12px;border:1px solid rgba(255,255,255,.6);border-radius:14px;background:transparent;color:#fff;font-size:13px',
      '关闭',
    )
    close.type = 'button'
    top.append(counter, close)
    const label = el(
      'span',
      'margin-bottom:12px;padding:0 6px;border:1px solid #aaa;border-radius:2px;font-size:11px;color:#ccc',
      '广告',
    )
    root.append(top, label)
    if (ad) {
      if (ad.image) {
        const img = el('img', 'width:240px;max-width:80vw;border-radius:12px;background:#fff')
        img.src = ad.image
        img.alt = ''
        root.append(img)
      }
      root.append(el('div', 'margin-top:16px;font-size:18px', ad.title))
      root.append(
        el(
          'div',
          'margin-top:6px;font-size:13px;color:#bbb;padding:0 24px;text-align:center',
          ad.description,
        ),
      )
    }
    const bar = el('div', 'position:absolute;left:0;bottom:0;height:3px;background:#ff9f1a;width:0')
    root.append(bar)

    let left = seconds
    let finished = false
    const show = () => {
      counter.textContent = finished ? '奖励已获得' : `${left} 秒后可获得奖励`
      bar.style.width = `${((seconds - left) / seconds) * 100}%`
    }
    show()
    const timer = setInterval(() => {
      // Time with the page hidden is not watching.
      if (document.visibilityState === 'hidden' || finished) return
      left -= 1
      if (left <= 0) {
        left = 0
        finished = true
      }
      show()
    }, 1000)
    close.addEventListener('click', () => {
      clearInterval(timer)
      root.remove()
      resolve(finished ? { kind: 'watched' } : { kind: 'closed-early' })
    })
    document.body.append(root)
  })
}

async function rewardedVideo(slotId: number): Promise<RewardedOutcome> {
  if (typeof document === 'undefined' || !document.body)
    return { kind: 'failed', message: '激励视频暂时无法播放' }
  const [setting, ad] = await Promise.all([
    getData<{ seconds?: number }>(`/ad/rewarded?slot=${encodeURIComponent(String(slotId))}`),
    nativeAd(slotId),
  ])
  const seconds = Math.max(1, Math.round(Number(setting?.seconds) || DEFAULT_SECONDS))
  return playOverlay(seconds, ad)
}

export function createWebAds(): AdsPlatform {
  return { nativeAd, rewardedVideo }
}
