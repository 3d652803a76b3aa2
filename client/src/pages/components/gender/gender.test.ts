/*
 * Covers the preference picker in two layers: the pure mapping from a stored value to two picture
 * paths, then the mounted component reading and writing `gender` in the key-value store.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { kv } from '@/store/kv'
import { installFake, settle } from '../../../../test/core/fake'
import Gender from './index.vue'
import { genderPictures } from './pictures'

beforeEach(() => {
  installFake()
})

describe('preference pictures', () => {
  // Text such as "junk" converts to NaN, which matches neither 1 nor 2, so both pictures stay
  // plain.
  it.each([
    { stored: undefined, boy: 'boy.jpg', girl: 'girl.jpg' },
    { stored: 1, boy: 'boy-checked.jpg', girl: 'girl.jpg' },
    { stored: 2, boy: 'boy.jpg', girl: 'girl-checked.jpg' },
    { stored: 'junk', boy: 'boy.jpg', girl: 'girl.jpg' },
  ])('stored $stored', ({ stored, boy, girl }) => {
    expect(genderPictures(stored)).toEqual({
      imgBoy: `/static/gender/${boy}`,
      imgGirl: `/static/gender/${girl}`,
    })
  })
})

describe('picker', () => {
  it('shows the stored choice, stores a new one at once and reports onclose', async () => {
    // Stored before mounting, so that the picker finds the choice when it loads; `settle` then
    // gives that asynchronous read time to finish.
    await kv.set('gender', 2)
    const w = mount(Gender)
    await settle()
    const srcs = () => w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs()).toEqual(['/static/gender/boy.jpg', '/static/gender/girl-checked.jpg'])
    await w.get('[data-testid="gender-boy"]').trigger('click')
    expect(srcs()).toEqual(['/static/gender/boy-checked.jpg', '/static/gender/girl.jpg'])
    expect(w.emitted('onclose')).toEqual([[1]])
    expect(await kv.get('gender')).toBe(1)
  })
})
