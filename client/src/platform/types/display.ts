import type { Unsubscribe } from './result'

export interface DisplayPlatform {
  setFullscreen(on: boolean): Promise<void>
  setStatusBarStyle(style: 'dark' | 'light'): void
  /** 0–1; undefined when the system value cannot be read. */
  getBrightness(): Promise<number | undefined>
  /** 0–1. In a browser this is a dimming layer over the app. */
  setBrightness(value: number): Promise<void>
  keepScreenOn(on: boolean): void
  /** Volume keys (Android codes 24 up, 25 down); the browser maps AudioVolumeUp/Down. */
  onVolumeKey(cb: (code: 24 | 25) => void): Unsubscribe
  /** Keys a desktop reader uses to turn pages. */
  onPageKey(cb: (dir: 'next' | 'prev') => void): Unsubscribe
}
