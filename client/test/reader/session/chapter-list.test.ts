/*
 * Mounts the chapter list and checks what a user sees and triggers: the sort button flips the row
 * order and its own label, and a row tap closes the list. Depending on type, that tap either opens
 * the reader through the helper or emits the chapter to the parent, not both.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ChapterList from '@/pages/components/chapter-list/index.vue'
import { goReadWithChapter } from '@/utils/helper'
import { chapters } from './fixture'

// Vitest hoists this call above the imports, so the component gets the mock as well and no real
// navigation runs.
vi.mock('@/utils/helper', () => ({ goReadWithChapter: vi.fn() }))

const rows = (w: ReturnType<typeof mount>) => w.findAll('.chapter-list__row').map((r) => r.text())

describe('chapter-list', () => {
  it('"倒序" reverses the rows and reads "正序"; again restores the order', async () => {
    const w = mount(ChapterList, { props: { chapterList: chapters(3), bookInfo: { id: 7 } } })
    expect(rows(w)).toEqual(['第1章', '第2章', '第3章'])
    const sort = w.find('.chapter-list__sort')
    expect(sort.text()).toBe('倒序')
    await sort.trigger('click')
    expect(rows(w)).toEqual(['第3章', '第2章', '第1章'])
    expect(sort.text()).toBe('正序')
    await sort.trigger('click')
    expect(rows(w)).toEqual(['第1章', '第2章', '第3章'])
  })

  it.each([
    ['the book detail opens the reader at the chapter', '', true],
    ['the listening player gets the chapter instead', 'ting', false],
  ] as const)('a row tap: %s', async (_n, type, opensReader) => {
    // The mock is shared by the whole module, so calls from an earlier case would otherwise be
    // counted in this one.
    vi.mocked(goReadWithChapter).mockClear()
    const w = mount(ChapterList, { props: { chapterList: chapters(3), bookInfo: { id: 7 }, type } })
    // The second row, titled 第2章, carries chapter number 1, since numbering starts at 0.
    await w.findAll('.chapter-list__row')[1]?.trigger('click')
    expect(w.emitted('onclose')).toHaveLength(1)
    expect(vi.mocked(goReadWithChapter).mock.calls).toEqual(opensReader ? [[7, 1]] : [])
    expect(w.emitted('onSelect')).toEqual(opensReader ? undefined : [[1]])
  })

  it('an empty list says so', () => {
    const w = mount(ChapterList, { props: { chapterList: [], bookInfo: { id: 7 } } })
    expect(w.text()).toContain('暂无章节')
  })
})
