/*
 * Pins how the chapters after the current one are cut into download steps, and how an allowance
 * shrinks by what was returned. Each step carries a cid and a percent, while only some carry a
 * batch; the batches joined in order must give the same cids as the steps.
 */
import { describe, expect, it } from 'vitest'
import { allowanceAfter, planDownload } from '@/reader/download'

describe('planDownload', () => {
  it('chapter 10 of 50 with allowance 100 covers 11..49 in 7 batches of 5 and one of 4', () => {
    const steps = planDownload(100, 50, 10)
    expect(steps.map((s) => s.cid)).toEqual(Array.from({ length: 39 }, (_, i) => 11 + i))
    const batches = steps.flatMap((s) => (s.batch ? [s.batch] : []))
    expect(batches.map((b) => b.length)).toEqual([5, 5, 5, 5, 5, 5, 5, 4])
    expect(batches.flat()).toEqual(steps.map((s) => s.cid))
    // Percent is the rounded share of steps done: 1/39 is 2.56, so 3; 2/39 gives 5 and 3/39 gives
    // 8.
    expect(steps.slice(0, 3).map((s) => s.percent)).toEqual([3, 5, 8])
    expect(steps.at(-1)?.percent).toBe(100)
    // 39 chapters returned: the allowance ends at 61.
    expect(allowanceAfter(100, 39)).toBe(61)
  })

  it.each([
    ['the last chapter', 5, 50, 49, 0],
    ['an allowance smaller than what remains', 7, 50, 10, 7],
    ['an empty book', 100, 0, 0, 0],
    ['a broken allowance', Number.NaN, 50, 10, 0],
  ])('%s', (_name, allowance, count, current, expected) => {
    const steps = planDownload(allowance, count, current)
    expect(steps).toHaveLength(expected)
    // Seven steps do not divide by five, so the last one must carry the remainder or those
    // chapters would never be requested.
    if (expected > 0) expect(steps.at(-1)?.batch).toBeDefined()
  })

  it('counts what the service returned against a stored allowance, absent counting as 0', () => {
    expect(allowanceAfter(10, 3)).toBe(7)
    expect(allowanceAfter(undefined, 2)).toBe(-2)
  })
})
