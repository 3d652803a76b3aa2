import type { AdsPlatform } from '../types'
import { notAvailable } from './unavailable'

// Replaced by the app-core owner with the house ads the service hands out.
export function createWebAds(): AdsPlatform {
  return {
    nativeAd: () => notAvailable('广告'),
    rewardedVideo: () => notAvailable('激励视频'),
  }
}
