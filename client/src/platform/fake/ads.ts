import type { AdsPlatform, NativeAdData, RewardedOutcome } from '../types'

export class FakeAds implements AdsPlatform {
  /** How every rewarded video ends until a test changes it. */
  rewarded: RewardedOutcome = { kind: 'watched' }
  readonly plays: number[] = []
  nativeAds = new Map<number, NativeAdData>()

  nativeAd = async (slotId: number) => this.nativeAds.get(slotId)
  rewardedVideo = async (slotId: number) => {
    this.plays.push(slotId)
    return this.rewarded
  }
}
