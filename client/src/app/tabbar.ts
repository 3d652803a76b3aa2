/*
 * Holds the fixed list of tabs and a reactive list of badge texts matched to it by position, so a
 * badge written through the functions here updates whatever renders that list.
 */
import { reactive } from 'vue'
import discoverActive from '@/static/tabbar/discover-active.svg'
import discover from '@/static/tabbar/discover.svg'
import forumActive from '@/static/tabbar/forum-active.svg'
import forum from '@/static/tabbar/forum.svg'
import shelfActive from '@/static/tabbar/shelf-active.svg'
import shelf from '@/static/tabbar/shelf.svg'
import userActive from '@/static/tabbar/user-active.svg'
import user from '@/static/tabbar/user.svg'
import { TAB_PATHS } from './screen-table'

export interface TabItem {
  path: (typeof TAB_PATHS)[number]
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_ITEMS: TabItem[] = [
  { path: TAB_PATHS[0], text: '书架', icon: shelf, selectedIcon: shelfActive },
  { path: TAB_PATHS[1], text: '发现', icon: discover, selectedIcon: discoverActive },
  { path: TAB_PATHS[2], text: '书吧', icon: forum, selectedIcon: forumActive },
  { path: TAB_PATHS[3], text: '我的', icon: user, selectedIcon: userActive },
]

/** Badge texts by tab index; empty shows none. */
export const tabBadges = reactive<string[]>(TAB_ITEMS.map(() => ''))

export function setTabBarBadge(index: number, text: string): void {
  // An index outside the list is ignored, since assigning past the end would make the badge array
  // longer than the tab list; with four tabs, -1 and 4 are both dropped.
  if (index >= 0 && index < tabBadges.length) tabBadges[index] = String(text)
}

export function removeTabBarBadge(index: number): void {
  // The slot is blanked rather than removed, so later badges keep their tab's index.
  setTabBarBadge(index, '')
}
