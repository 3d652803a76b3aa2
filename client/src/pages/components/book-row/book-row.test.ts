/*
 * Mounts a book row with different props and inspects the markup: class names are built from
 * `block`, optional parts disappear when they have no content, and the title is drawn either as
 * text or as markup.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BookRow from './index.vue'

describe('book row', () => {
  it('names its parts after the block, marks the top three ranks and leaves out empty parts', () => {
    const row = (rank: number) =>
      mount(BookRow, { props: { block: 'x', rank, title: '书', tags: ['玄幻', '12章'] } })
    // Ranks 3 and 4 sit on either side of the limit for the top mark.
    expect(row(3).find('.x__rank').classes()).toContain('x__rank--top')
    expect(row(4).find('.x__rank').classes()).not.toContain('x__rank--top')
    // Rank 0 means no rank, so its element is left out.
    const w = row(0)
    expect(w.classes()).toEqual(expect.arrayContaining(['x', 'x--large']))
    expect(w.find('.x__rank').exists()).toBe(false)
    expect(w.find('.x__desc').exists()).toBe(false)
    expect(w.find('.x__author').exists()).toBe(false)
    expect(w.findAll('.x__tag').map((t) => t.text())).toEqual(['玄幻', '12章'])
  })

  // When `titleHtml` is given it wins over `title`.
  it.each([
    { name: 'plain title is text', props: { title: '<b>书</b>' }, html: '&lt;b&gt;书&lt;/b&gt;' },
    {
      name: 'title markup is drawn',
      props: { title: 'ignored', titleHtml: '<span class="hl-keyword">书</span>' },
      html: '<span class="hl-keyword">书</span>',
    },
  ])('$name', ({ props, html }) => {
    expect(
      mount(BookRow, { props: { block: 'x', ...props } })
        .find('.x__title')
        .html(),
    ).toContain(html)
  })
})
