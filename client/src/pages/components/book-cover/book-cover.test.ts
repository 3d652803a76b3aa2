/*
 * Mounts the cover component to check that a missing address, or a picture that fails to load,
 * ends at the placeholder without an endless retry.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import BookCover from './index.vue'

const PLACEHOLDER = '/uploads/images/nocover.jpg'

describe('book cover', () => {
  it.each([
    { name: 'a book without a cover', src: '' },
    { name: 'an absent cover field', src: undefined },
  ])('$name shows the placeholder', ({ src }) => {
    expect(mount(BookCover, { props: { src } }).attributes('src')).toBe(PLACEHOLDER)
  })

  it('falls back to the placeholder once when the picture fails, and stops if that fails too', async () => {
    const w = mount(BookCover, { props: { src: 'http://h/broken.jpg' }, attrs: { class: 'x__cover' } })
    // The picture is the component's root element, so a class given by the parent lands directly
    // on it.
    const img = w.element as HTMLImageElement
    expect(img.getAttribute('src')).toBe('http://h/broken.jpg')
    expect(img.classList.contains('x__cover')).toBe(true)
    await w.trigger('error')
    expect(img.src.endsWith(PLACEHOLDER)).toBe(true)
    // Setting src again, even to the same address, would load (and fail) again without end.
    const assign = vi.spyOn(img, 'src', 'set')
    // The second error stands for the placeholder itself failing.
    await w.trigger('error')
    expect(assign).not.toHaveBeenCalled()
  })
})
