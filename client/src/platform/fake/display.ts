/*
 * Keeps screen state in plain fields that tests can read or preset, and lets them press keys.
 * Setters write the field and nothing else; pressVolume and pressPageKey reach the callbacks
 * registered through onVolumeKey and onPageKey.
 */
import { Listeners } from '../web/events'
import type { DisplayPlatform } from '../types'

export class FakeDisplay implements DisplayPlatform {
  fullscreen = false
  statusBarStyle: 'dark' | 'light' = 'dark'
  /**
   * May be set to undefined, which getBrightness then passes on as the answer.
   */
  brightness: number | undefined = 0.5
  screenOn = false
  private volume = new Listeners<[24 | 25]>()
  private pages = new Listeners<['next' | 'prev']>()

  setFullscreen = async (on: boolean) => {
    this.fullscreen = on
  }
  setStatusBarStyle = (s: 'dark' | 'light') => {
    this.statusBarStyle = s
  }
  getBrightness = async () => this.brightness
  setBrightness = async (v: number) => {
    this.brightness = v
  }
  keepScreenOn = (on: boolean) => {
    this.screenOn = on
  }
  onVolumeKey = (cb: (code: 24 | 25) => void) => this.volume.on(cb)
  onPageKey = (cb: (dir: 'next' | 'prev') => void) => this.pages.on(cb)

  pressVolume(code: 24 | 25): void {
    this.volume.emit(code)
  }
  pressPageKey(dir: 'next' | 'prev'): void {
    this.pages.emit(dir)
  }
}
