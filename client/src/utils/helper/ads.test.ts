/*
 * Checks the rewarded video flow, the no-ad window and the placing of ad rows in forum lists. The
 * video tests set the outcome on the fake platform, then count reward runs and compare toasts. The
 * window is tested first as a pure function of given times, then through the values kept in kv.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { kv } from '@/store/kv'
import { installFake } from '../../../test/core/fake'
import { inNoAdWindow, isAdRowAfter, isNoAdTime, rewardNoAd, showRewardedAD } from './ads'

let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
})

describe('showRewardedAD', () => {
  it.each([
    { outcome: { kind: 'watched' } as const, rewarded: 1, toast: undefined },
    {
      outcome: { kind: 'closed-early' } as const,
      rewarded: 0,
      toast: { title: '视频未看完，奖励未获得', duration: 2000 },
    },
    {
      outcome: { kind: 'failed', message: '广告加载失败' } as const,
      rewarded: 0,
      toast: { title: '广告加载失败', duration: 2000, position: 'bottom' },
    },
  ])('$outcome.kind', async ({ outcome, rewarded, toast }) => {
    fake.ads.rewarded = outcome
    let runs = 0
    await showRewardedAD(1003, () => {
      runs++
    })
    expect(fake.ads.plays).toEqual([1003])
    expect(runs).toBe(rewarded)
    if (toast) expect(fake.dialogs.toasts).toEqual([expect.objectContaining(toast)])
    else expect(fake.dialogs.toasts).toEqual([])
  })

  it('a video service that throws counts as failed with its message', async () => {
    // The error must not reach the caller: `showRewardedAD` turns it into a failed outcome and
    // shows its message as the toast.
    fake.ads.rewardedVideo = async () => {
      throw new Error('激励视频 在当前环境不可用')
    }
    let runs = 0
    const out = await showRewardedAD(1003, () => {
      runs++
    })
    expect(out.kind).toBe('failed')
    expect(runs).toBe(0)
    expect(fake.dialogs.toastTexts).toEqual(['激励视频 在当前环境不可用'])
  })
})

describe('no-ad window', () => {
  const now = 1_000_000
  // The two limits differ at their edge: a video still counts at exactly 1800 s, while a gift has
  // ended once `now` equals its expiry time.
  it.each([
    { name: 'nothing stored', view: undefined, expire: undefined, free: false },
    { name: 'a video just watched', view: now, expire: undefined, free: true },
    { name: 'a video exactly 1800 s ago', view: now - 1800, expire: undefined, free: true },
    { name: 'a video 1801 s ago', view: now - 1801, expire: undefined, free: false },
    { name: 'an old video but a gift ahead', view: now - 5000, expire: now + 60, free: true },
    { name: 'a gift that ran out', view: undefined, expire: now, free: false },
  ])('$name → $free', ({ view, expire, free }) => {
    expect(inNoAdWindow(now, view, expire)).toBe(free)
  })

  it('ads return 1800 s after the ad-free video unless a gift lies further ahead', async () => {
    rewardNoAd()
    // The stored time is the base for the checks below, so they don't depend on when the test
    // runs.
    const t = Number(await kv.get('reward-ad-viewtime'))
    expect(fake.dialogs.toastTexts).toEqual(['恭喜已获得30分钟无广告阅读时间'])
    expect(await isNoAdTime(t + 1800)).toBe(true)
    expect(await isNoAdTime(t + 1801)).toBe(false)
    // At 1801 s the video no longer helps, so only the later gift time can make this true.
    await kv.set('no-ad-expire-time', t + 86400)
    expect(await isNoAdTime(t + 1801)).toBe(true)
  })
})

// Indexes count from 0: 1, 6 and 11 plus 4 give 5, 10 and 15, the multiples of 5 in this range.
it('in a list of 12 posts the ad rows follow the 2nd, 7th and 12th', () => {
  const after = Array.from({ length: 12 }, (_, i) => i).filter(isAdRowAfter)
  expect(after.map((i) => i + 1)).toEqual([2, 7, 12])
})
