/*
 * Mounts the poster dialog and clicks its entries, then compares what the fake platform recorded
 * as shared, saved or toasted. The fake is replaced before each test, so calls from an earlier one
 * cannot show up in the exact lists expected here.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import Haibao from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('my-haibao', () => {
  it('shares the uploaded poster as an image in each WeChat scene', async () => {
    // Both addresses are given, and the web address is the one that must be shown and shared, not
    // the local blob.
    const w = mount(Haibao, { props: { data: { imageUrl: 'https://h/p.png', filePath: 'blob:p' } } })
    expect(w.find('img').attributes('src')).toBe('https://h/p.png')
    await w.find('[data-entry="wechat"]').trigger('click')
    await w.find('[data-entry="timeline"]').trigger('click')
    await flushPromises()
    expect(fake.share.shared).toEqual([
      { scene: 'WXSceneSession', type: 'image', imageUrl: 'https://h/p.png' },
      { scene: 'WXSenceTimeline', type: 'image', imageUrl: 'https://h/p.png' },
    ])
  })

  it('a poster whose upload failed shows no picture and still saves the local file', async () => {
    // Only filePath is left, as after a failed upload; saving must work from it alone.
    const w = mount(Haibao, { props: { data: { filePath: 'blob:local' } } })
    expect(w.find('img').exists()).toBe(false)
    await w.find('[data-entry="save"]').trigger('click')
    await flushPromises()
    expect(fake.media.saved).toEqual(['blob:local'])
    expect(fake.dialogs.toastTexts).toEqual(['保存成功！'])
    await w.find('.my-haibao__cancel').trigger('click')
    expect(w.emitted('onclose')).toHaveLength(1)
  })
})
