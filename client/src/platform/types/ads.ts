export interface NativeAdData {
  id: string
  title: string
  description: string
  image: string
  link: string
}

export type RewardedOutcome =
  { kind: 'watched' } | { kind: 'closed-early' } | { kind: 'failed'; message: string }

export interface AdsPlatform {
  /** One native ad for a slot; undefined when none is to be had. */
  nativeAd(slotId: number): Promise<NativeAdData | undefined>
  /** Plays a rewarded video for a slot and reports how it ended. */
  rewardedVideo(slotId: number): Promise<RewardedOutcome>
}
