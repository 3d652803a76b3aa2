import { reactive } from 'vue'
import type { NetworkType, PlatformName } from '@/platform'
import { type AdSlots, type AppConfig, defaultAdSlots, defaultConfig } from './config-defaults'

export type { AdSlots, AppConfig } from './config-defaults'

/** The update record for this platform as the service sent it. */
export interface VersionRecord {
  versionCode?: number | string
  versionName?: string
  [key: string]: unknown
}

export interface GlobalData {
  networkType: NetworkType
  /** The reader's one-minute reading-time timer; the shell stops it when the app goes to the background. */
  readTimeInter: ReturnType<typeof setInterval> | undefined
  version: VersionRecord
  config: AppConfig
  ad: AdSlots
}

/** The app's one global record, alive for the whole run. */
export const globalData: GlobalData = reactive({
  networkType: 'wifi',
  readTimeInter: undefined,
  version: {},
  config: defaultConfig(),
  ad: defaultAdSlots(),
}) as GlobalData

/** The title-bar heights, set once at launch. */
export const bars = reactive({ StatusBar: 0, CustomBar: 0 })

export function customBarHeight(platform: PlatformName, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

/** Live bindings, so `import { CustomBar }` reads the value set at launch. */
export let StatusBar = 0
export let CustomBar = 0

export function setBars(platform: PlatformName, statusBar: number): void {
  StatusBar = statusBar
  CustomBar = customBarHeight(platform, statusBar)
  bars.StatusBar = StatusBar
  bars.CustomBar = CustomBar
}
