/*
 * An in-memory SystemPlatform that a test drives by hand. The constructor fixes the device info
 * from options, and the platform methods read it or record what the app asked for, such as exits
 * and opened addresses. The switches at the end play the phone's part: they change state or emit
 * to callbacks registered through the on... methods, so a callback must be registered before the
 * switch is thrown.
 */
import { versionCode, versionName } from '@/app/version'
import { Listeners } from '../web/events'
import type { NetworkType, PlatformName, SystemInfo, SystemPlatform } from '../types'

export interface FakeSystemOptions {
  platform?: PlatformName
  statusBarHeight?: number
  networkType?: NetworkType
  battery?: number
}

export class FakeSystem implements SystemPlatform {
  private network = new Listeners<[NetworkType]>()
  private hides = new Listeners<[]>()
  private shows = new Listeners<[]>()
  private backs = new Listeners<[]>()
  currentNetwork: NetworkType
  battery: number | undefined
  exits = 0
  splashClosed = false
  /** Addresses handed to openUrl. */
  readonly openedUrls: string[] = []
  readonly infoValue: SystemInfo

  constructor(o: FakeSystemOptions = {}) {
    this.currentNetwork = o.networkType ?? 'wifi'
    this.battery = o.battery
    const statusBarHeight = o.statusBarHeight ?? 24
    this.infoValue = {
      platform: o.platform ?? 'android',
      brand: 'fake',
      model: 'Fake Phone',
      system: o.platform === 'ios' ? 'iOS 17.0' : 'Android 13',
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      pixelRatio: 2,
      statusBarHeight,
      safeArea: { top: statusBarHeight, right: 0, bottom: 0, left: 0 },
      versionName,
      versionCode,
    }
  }

  /**
   * Each call returns a fresh copy, so a caller that edits the result leaves infoValue as it was.
   */
  info = () => structuredClone(this.infoValue)
  networkType = async () => this.currentNetwork
  onNetworkChange = (cb: (t: NetworkType) => void) => this.network.on(cb)
  batteryLevel = async () => this.battery
  onAppHide = (cb: () => void) => this.hides.on(cb)
  onAppShow = (cb: () => void) => this.shows.on(cb)
  onBackKey = (cb: () => boolean) => this.backs.on(cb)
  exitApp = () => {
    this.exits++
  }
  closeSplash = () => {
    this.splashClosed = true
  }
  openUrl = (url: string) => {
    this.openedUrls.push(url)
  }

  /** Switches for tests. */
  setNetwork(type: NetworkType): void {
    // Stored before the emit, so a listener that calls networkType() already gets the new type.
    this.currentNetwork = type
    this.network.emit(type)
  }
  hide(): void {
    this.hides.emit()
  }
  show(): void {
    this.shows.emit()
  }
  pressBack(): void {
    // The handlers' return values are dropped here; exits rises only when something calls exitApp.
    this.backs.emit()
  }
}
