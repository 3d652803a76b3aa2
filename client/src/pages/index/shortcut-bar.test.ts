/*
 * Mounts the shortcut bar once per table row and checks three things: the hint text, the button
 * label and the event a click emits. The rows step through guest, not signed, draw ready and
 * waiting.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ShortcutBar from './shortcut-bar.vue'

describe('shortcut bar', () => {
  // The countdown is in seconds: 3599 is 59 * 60 + 59, so the label reads 59:59. A click in that
  // waiting state is still expected to emit prize.
  it.each([
    {
      name: 'guest',
      hasLogin: false,
      sign: 0,
      canPrize: true,
      countdown: 0,
      text: '登录后可自动同步书架，防止书架书籍丢失',
      button: '登录',
      event: 'login',
    },
    {
      name: 'not signed today',
      hasLogin: true,
      sign: 0,
      canPrize: true,
      countdown: 0,
      text: '连续签到可获得大量经验值',
      button: '签到',
      event: 'sign',
    },
    {
      name: 'signed, draw ready',
      hasLogin: true,
      sign: 1,
      canPrize: true,
      countdown: 0,
      text: '每间隔1小时可进行一次抽奖。',
      button: '去抽奖',
      event: 'prize',
    },
    {
      name: 'signed, waiting',
      hasLogin: true,
      sign: 1,
      canPrize: false,
      countdown: 3599,
      text: '每间隔1小时可进行一次抽奖。',
      button: '倒计时 59:59',
      event: 'prize',
    },
  ])('$name', async ({ hasLogin, sign, canPrize, countdown, text, button, event }) => {
    const w = mount(ShortcutBar, { props: { hasLogin, sign, canPrize, countdown } })
    expect(w.find('.shortcut-bar__text').text()).toBe(text)
    const b = w.get('button')
    expect(b.text()).toBe(button)
    await b.trigger('click')
    expect(Object.keys(w.emitted())).toContain(event)
  })
})
