/*
 * Supplies the configuration record and the ad placement table the app holds from start-up. The ad
 * table is built in two steps: the five ids are read from build settings, then spread over the
 * placements, so a screen looks up its placement without knowing which others share the id. Both
 * default functions build a new object on each call, so changing one result leaves the next
 * untouched.
 */
import { env } from '@/api/env'

/** The configuration record; the service's `settings` replace it whole, so every key may be absent. */
export interface AppConfig {
  review_text?: string
  disclaimer?: string
  app_title?: string
  share_url?: string
  search_append_keyword?: string
  wechat_hide_version?: string
  android_search_paths?: string[]
  baidu_client_id?: string
  baidu_client_secret?: string
  [key: string]: unknown
}

export function defaultConfig(): AppConfig {
  return {
    review_text: '十世轮回就为等你一个好评!免费软件开发不易, 您的好评是我们继续完善的动力!',
    disclaimer:
      '本书吧提供的小说电子书txt均由网友上传，版权均为原作者所有！如有侵犯您的合法权益请联系我们，我们会在第一时间删除您的作品。',
    app_title: 'Tavrel阅读器',
    share_url: env.hostUrl,
    search_append_keyword: '小说 无弹窗 笔趣阁',
    wechat_hide_version: '207',
    android_search_paths: [
      '/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv',
      '/Android/data/com.tencent.mm/MicroMsg/Download',
    ],
  }
}

/** Ten placements over five slot ids. */
export interface AdSlots {
  shuba_list: number
  shuba_detail: number
  jili_dlcoupon: number
  jili_noad: number
  jili_chache: number
  book_detail: number
  search: number
  ting: number
  read_swiper: number
  read_scroll: number
}

export type SlotGroup = 'A' | 'B' | 'C' | 'D' | 'E'

/**
 * parseInt reads leading digits, so '77' gives 77 and '12ab' gives 12; a missing or wordy value
 * gives NaN and takes the fallback. The test is for a finite number, so '0' stays 0.
 */
function slot(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

/** The five slot ids are build settings (VITE_AD_SLOT_A … E), 1001 … 1005 by default. */
export function slotIds(
  e: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>,
): Record<SlotGroup, number> {
  return {
    A: slot(e.VITE_AD_SLOT_A, 1001),
    B: slot(e.VITE_AD_SLOT_B, 1002),
    C: slot(e.VITE_AD_SLOT_C, 1003),
    D: slot(e.VITE_AD_SLOT_D, 1004),
    E: slot(e.VITE_AD_SLOT_E, 1005),
  }
}

/**
 * A group's id reaches all its placements: with C at 77, the three jili_ entries are 77.
 */
export function defaultAdSlots(ids = slotIds()): AdSlots {
  return {
    shuba_list: ids.A,
    shuba_detail: ids.B,
    jili_dlcoupon: ids.C,
    jili_noad: ids.C,
    jili_chache: ids.C,
    book_detail: ids.D,
    search: ids.D,
    ting: ids.D,
    read_swiper: ids.E,
    read_scroll: ids.E,
  }
}
