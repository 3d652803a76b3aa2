// Navigation with the app's pop-in times, and the ways into a book.
import * as app from '@/app/navigation'
import { globalData } from '@/app/globalData'
import { platform } from '@/platform'
import { useAccountStore } from '@/store/account'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
// account.ts imports this module too; both only call each other at run time.
import { backToLogin } from './account'

type Id = string | number

export const navigateTo = (url: string) => app.navigateTo({ url, animationDuration: 100 })
export const redirectTo = (url: string) => app.redirectTo({ url, animationDuration: 100 })
export const switchTab = (url: string) => app.switchTab({ url })
export const navigateBack = () => app.navigateBack()
export const reLaunch = (url: string) => app.reLaunch({ url })

/** Opens a screen that needs a user; a guest goes to the login screen instead. */
export async function loginNavigateTo(url: string): Promise<void> {
  if (useAccountStore().hasLogin) {
    await navigateTo(url)
    return
  }
  await backToLogin()
}

const isNumericId = (id: Id) => /^\d+$/.test(String(id))

/** The detail screen online; offline, or for a TXT book, straight into the reader. */
export function goDetail(id: Id) {
  if (globalData.networkType === 'none' || !isNumericId(id)) return goRead(id)
  return app.navigateTo({
    url: `/pages/detail/index?id=${encodeURIComponent(String(id))}`,
    animationDuration: 100,
  })
}

export function goRead(id: Id) {
  return app.navigateTo({
    url: `/pages/detail/read?id=${encodeURIComponent(String(id))}`,
    animationDuration: 200,
  })
}

export function goReadWithChapter(id: Id, cid: number) {
  return app.navigateTo({
    url: `/pages/detail/read?id=${encodeURIComponent(String(id))}&cid=${cid}`,
    animationDuration: 200,
  })
}

export function goReadWithText(id: Id, cid: number, text: string) {
  return app.redirectTo({
    url: `/pages/detail/read?id=${encodeURIComponent(String(id))}&cid=${cid}&text=${encodeURIComponent(text)}`,
    animationDuration: 200,
  })
}

/** Leaves the tab id for the category screen, then opens it once the write landed. */
export async function switchCateByTabId(tabId: string | number) {
  await kv.set(keys.rankTabid(), String(tabId))
  return navigateTo('/pages/cate/index')
}

export function getCurPage(): string {
  const pages = app.getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? `/${top.route}` : '/'
}

/** The state a screen `depth` places down the stack exposes (2: the previous screen). */
export function prePage<T = Record<string, unknown>>(depth = 2): T | undefined {
  const pages = app.getCurrentPages()
  return pages[pages.length - depth]?.state as T | undefined
}

export function previewImage(urls: string[], current?: string): void {
  if (urls.length === 0) return
  platform.media.previewImage(urls, current ?? urls[0])
}
