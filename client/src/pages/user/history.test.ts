/*
 * Checks the history page against the real list stores on a fake platform. Book 1 is put both in
 * the history, at chapter index 4, and on the shelf, at index 7, so that clearing one list can be
 * told apart from touching the other. The page then loads through its hook, is cleared with the
 * navbar button, and storage is read back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, expect, it, vi } from 'vitest'
import type { BookRecord } from '@/api/types/book'
import { createTestPageContext, pageContextKey } from '@/app/page-context'
import { kv } from '@/store/kv'
import { getMyBooks, updateMyBookList, updateViewHistory } from '@/store/lists'
import { installFake, settle } from '../../../test/core/fake'
import History from './history.vue'

vi.mock('@/app/navigation', () => ({
  navigateTo: () => undefined,
  navigateBack: () => undefined,
  redirectTo: () => undefined,
  switchTab: () => undefined,
  reLaunch: () => undefined,
  getCurrentPages: () => [],
}))

const book = (id: number, cci?: number): BookRecord => ({
  id,
  title: `书${id}`,
  author: 'a',
  cover_url: '',
  ...(cci === undefined ? {} : { currentChapterIndex: cci }),
})

beforeEach(() => {
  installFake()
})

it('lists the history newest first; "清空" empties it at once and leaves the shelf and its progress', async () => {
  await updateViewHistory(book(1, 4))
  await updateViewHistory(book(2, 9))
  await updateMyBookList(book(1, 7))
  const ctx = createTestPageContext('pages/user/history')
  const w = mount(History, { global: { provide: { [pageContextKey as symbol]: ctx } } })
  ctx.hooks.fire('load', {})
  await settle()
  // Book 2 was recorded last, so it comes first.
  expect(w.findAll('.list-item__title').map((t) => t.text())).toEqual(['书2', '书1'])
  expect(w.text()).not.toContain('无历史记录')

  await w.get('.navbar__right').trigger('click')
  // Flushes pending promises without the longer settle, so the rows must vanish at once; storage
  // is checked after settle below.
  await flushPromises()
  expect(w.findAll('.list-item')).toHaveLength(0)
  expect(w.text()).toContain('无历史记录')
  await settle()
  // Both the list and the per-book history entries must be gone.
  expect(await kv.get('history')).toBeUndefined()
  expect(await kv.get('history-1')).toBeUndefined()
  expect(await kv.get('history-2')).toBeUndefined()
  // Still 7, the shelf's own index, not the history's 4.
  expect((await getMyBooks()).map((b) => b.currentChapterIndex)).toEqual([7])
})
