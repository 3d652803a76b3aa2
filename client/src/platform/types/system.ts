import type { Unsubscribe } from './result'

export type PlatformName = 'android' | 'ios'

export interface SafeArea {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: PlatformName
  brand: string
  model: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeArea: SafeArea
  versionName: string
  versionCode: number
}

/** "wifi", "2g" … "5g", "unknown" or "none" (offline). */
export type NetworkType = string

export interface SystemPlatform {
  info(): SystemInfo
  networkType(): Promise<NetworkType>
  onNetworkChange(cb: (type: NetworkType) => void): Unsubscribe
  /** Battery level 0–100, or undefined when the environment does not report it. */
  batteryLevel(): Promise<number | undefined>
  /** The app goes to the background / comes back. */
  onAppHide(cb: () => void): Unsubscribe
  onAppShow(cb: () => void): Unsubscribe
  /** Hardware back key or browser back. Return true when handled. */
  onBackKey(cb: () => boolean): Unsubscribe
  /** Leave the app (a quit screen's back key); a browser cannot, so it does nothing there. */
  exitApp(): void
  /** Closes the splash screen, where there is one. */
  closeSplash(): void
  /** Opens an outside address (a store page, a download) outside the app; only http(s) addresses. */
  openUrl(url: string): void
}
