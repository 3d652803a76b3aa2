/*
 * Tests the share sheet's logic with its effects passed in as ShareDeps, so no platform is needed.
 * Each case runs one entry and checks which dependency was called and with what, including the
 * paths where sharing or the clipboard rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { COPIED, imageContent, runShareEntry, type ShareDeps, shareEntries, SHARE_LABELS } from './share'

const data = {
  strShareUrl: 'https://h/download?inviter_id=',
  strShareTitle: 't',
  strShareSummary: 's',
  strShareImageUrl: 'i',
}

/**
 * Overrides are spread last, so a test replaces one effect and keeps the rest. The mocks are new
 * on each call, which keeps call records apart.
 */
function deps(over: Partial<ShareDeps> = {}): ShareDeps {
  return {
    share: vi.fn(async () => 'shared' as const),
    setClipboard: vi.fn(async () => {}),
    toast: vi.fn(),
    log: vi.fn(),
    ...over,
  }
}

describe('share sheet', () => {
  it.each([
    [false, ['微信', '朋友圈', '复制']],
    [true, ['微信', '朋友圈', '复制', '截图分享']],
  ])('entries with showHaibao %s', (show, labels) => {
    expect(shareEntries(show).map((e) => SHARE_LABELS[e])).toEqual(labels)
  })

  it.each([
    ['wechat', 'WXSceneSession'],
    ['timeline', 'WXSenceTimeline'],
  ] as const)('%s shares the link in the %s scene', async (entry, scene) => {
    const d = deps()
    await runShareEntry(entry, data, d)
    expect(d.share).toHaveBeenCalledWith({
      scene,
      type: 'link',
      href: data.strShareUrl,
      title: 't',
      summary: 's',
      imageUrl: 'i',
    })
    expect(d.toast).not.toHaveBeenCalled()
  })

  it('a cancelled share is only logged', async () => {
    const cancelled = deps({ share: vi.fn(async () => Promise.reject(new Error('AbortError'))) })
    // The rejection ends in shareOrLog, so this await resolves; if it passed through, the test
    // would fail here.
    await runShareEntry('timeline', data, cancelled)
    expect(cancelled.toast).not.toHaveBeenCalled()
    expect(cancelled.log).toHaveBeenCalled()
  })

  it('复制 writes the link, then toasts', async () => {
    const d = deps()
    await runShareEntry('copy', data, d)
    expect(d.setClipboard).toHaveBeenCalledWith(data.strShareUrl)
    expect(d.toast).toHaveBeenCalledWith(COPIED)
    const refused = deps({ setClipboard: vi.fn(async () => Promise.reject(new Error('denied'))) })
    await runShareEntry('copy', data, refused)
    // A refused clipboard still toasts, but with the advice to copy by hand, so only the success
    // text is ruled out.
    expect(refused.toast).not.toHaveBeenCalledWith(COPIED)
  })

  it('a poster without an upload shares an empty image address', () => {
    // The local filePath is not used as a substitute for the missing imageUrl.
    expect(imageContent('wechat', { filePath: 'blob:x' })).toEqual({
      scene: 'WXSceneSession',
      type: 'image',
      imageUrl: '',
    })
  })
})
