/*
 * Mounts the shelf picker over a fake platform and drives it like a user: the lists are filled
 * through the store, opened() shows the picker, and the outcome is read from the page and from the
 * emitted events. Rows are looked up in document, not in the wrapper, so the component is attached
 * to the body. The empty-shelf test relies on installFake leaving nothing stored by the tests
 * before it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { BookRecord, LocalFileEntry } from '@/api/types/book'
import { updateMyBookList, updateMyFileList } from '@/store/lists'
import { installFake, settle } from '../../../../test/core/fake'
import MyBooks from './index.vue'

const book = (id: number): BookRecord => ({ id, title: `书${id}`, author: '<b>作者</b>', cover_url: '' })
const file: LocalFileEntry = {
  id: '/sd/甲.txt',
  fileName: '甲.txt',
  filePath: '/sd/甲.txt',
  fileSize: '3K',
  title: '甲',
  cover_url: '',
}

beforeEach(async () => {
  installFake()
  // The tests do not unmount their picker, so leftover markup is removed here; rows() searches the
  // whole document.
  document.body.innerHTML = ''
})

async function opened(type: 'send' | 'select') {
  const w = mount(MyBooks, { props: { type }, attachTo: document.body })
  await settle()
  ;(w.vm as unknown as { open(): void }).open()
  await settle()
  await flushPromises()
  return w
}

const rows = () => [...document.querySelectorAll('.my-books__row')] as HTMLElement[]

describe('shelf picker', () => {
  it('tells its loading, lists files first and sends one row in send mode', async () => {
    await updateMyBookList(book(1))
    await updateMyFileList(file)
    const w = await opened('send')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['startLoad', 'endLoad']))
    expect(rows().map((r) => r.querySelector('.my-books__title')?.textContent)).toEqual(['甲', '书1'])
    // The author without its tags; a file shows its size.
    expect(rows()[1].textContent).toContain('作者')
    expect(rows()[1].innerHTML).not.toContain('<b>')
    expect(rows()[0].textContent).toContain('3K')
    ;(rows()[1].querySelector('.my-books__send') as HTMLElement).click()
    expect(w.emitted('onsend')).toEqual([[expect.objectContaining({ id: 1 })]])
  })

  it('select mode: counts the picks and hands over the text, the map and the summaries', async () => {
    // Book 1 is stored last and so stands in row 0. Clicking row 1 and then row 0 picks 2 before
    // 1, the reverse of the order on screen, which shows that the hand-over follows the order of
    // picking.
    await updateMyBookList(book(2))
    await updateMyBookList(book(1))
    const w = await opened('select')
    const pick = () => document.querySelector('.my-books__pick') as HTMLButtonElement
    expect(pick().textContent?.trim()).toBe('选择')
    expect(pick().disabled).toBe(true)
    rows()[1].click()
    rows()[0].click()
    await flushPromises()
    expect(pick().textContent?.trim()).toBe('选择(2)')
    pick().click()
    await settle()
    const [text, map, list] = w.emitted('onsendSelect')?.[0] ?? []
    expect(text).toBe('《书2》\n《书1》\n')
    expect(map).toEqual({})
    expect((list as Array<{ id: number }>).map((b) => b.id)).toEqual([2, 1])
  })

  it('an empty shelf shows the empty notice', async () => {
    await opened('send')
    expect(document.body.textContent).toContain('暂无数据')
  })
})
