/*
 * Exercises the book lists, the search history and two small lookups against a fake platform
 * installed afresh before each test. Tests act through the list functions, or seed keys directly
 * through the key/value store, then check either what the readers return or what the fake device
 * holds. List updates resolve before their writes land, so a look at the device has to come after
 * a flush.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BookRecord } from '@/api/types/book'
import { installFake } from '../../test/core/fake'
import { kv } from './kv'
import {
  clearSearchList,
  clearViewHistory,
  deleteBookStorage,
  getGender,
  getItemFromMyBooks,
  getMyBooks,
  getSearchList,
  getViewHistory,
  isInMyBooks,
  isTxtBook,
  updateMyBookList,
  updateSearchList,
  updateViewHistory,
} from './lists'

const book = (id: number | string, title = `书${id}`): BookRecord => ({
  id,
  title,
  author: '',
  cover_url: '',
})

let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
})

/**
 * Flushes first because the fake's data bypasses the pending writes that the store's own reads
 * would see. Texts are parsed back; an absent key stays undefined.
 */
async function stored(key: string) {
  await kv.flush()
  const raw = fake.storage.data.get(key)
  return typeof raw === 'string' ? JSON.parse(raw) : raw
}

describe('book lists', () => {
  it.each([
    { name: 'new ids go to the front', before: [1, 2], add: 3, after: [3, 1, 2] },
    { name: 'a known id moves to the front, never twice', before: [1, 2, 3], add: 2, after: [2, 1, 3] },
    { name: 'the first book is stored into an absent list', before: undefined, add: 7, after: [7] },
    { name: 'a text id replaces the same numeric id', before: [5, 6], add: '5', after: ['5', 6] },
  ])('$name', async ({ before, add, after }) => {
    // The last row traces the id rule: ids compare as text, so adding '5' to [5, 6] filters out 5
    // and puts '5' in front, giving ['5', 6].
    if (before) await kv.set('mybooks', before)
    await updateMyBookList(book(add, 'new'))
    expect(await stored('mybooks')).toEqual(after)
    expect(await stored(`mybooks-${add}`)).toMatchObject({ title: 'new' })
  })

  it('replaces the record of a book stored again', async () => {
    await updateViewHistory({ ...book(1), currentChapterIndex: 3 })
    await updateViewHistory({ ...book(1), currentChapterIndex: 9 })
    expect((await getViewHistory()).map((b) => b.currentChapterIndex)).toEqual([9])
  })

  it('keeps both books when two updates are not awaited', async () => {
    // The second update waits for the first in the list's chain, so it starts from [1] and writes
    // [2, 1]. Run side by side, both would start from an empty list and one book would be lost.
    void updateMyBookList(book(1))
    void updateMyBookList(book(2))
    expect((await getMyBooks()).map((b) => b.id)).toEqual([2, 1])
  })

  it('skips ids whose record is gone, and keeps them in the list', async () => {
    await kv.set('history', [3, 'a.txt', 4])
    await kv.set('history-3', book(3))
    await kv.set('history-4', book(4))
    expect((await getViewHistory()).map((b) => b.id)).toEqual([3, 4])
    expect(await stored('history')).toEqual([3, 'a.txt', 4])
  })

  it('names one record by a numeric id and the same id as text', async () => {
    await updateMyBookList(book(42))
    expect(await isInMyBooks('42')).toBe(true)
    expect((await getItemFromMyBooks('42'))?.id).toBe(42)
    // The list entry is the number 42, so this passes only if removal also compares ids as text.
    await deleteBookStorage('42')
    expect(await stored('mybooks')).toEqual([])
    expect(await isInMyBooks(42)).toBe(false)
  })

  it('removing a book not on the shelf leaves the list and still removes a stray record', async () => {
    await kv.set('mybooks', [1])
    await kv.set('mybooks-1', book(1))
    await kv.set('mybooks-9', book(9))
    await deleteBookStorage(9)
    expect(await stored('mybooks')).toEqual([1])
    expect(fake.storage.data.has('mybooks-9')).toBe(false)
  })

  it('removing from an absent list writes no list', async () => {
    await deleteBookStorage(1)
    // Without the flush, a list write still in memory would go unnoticed and the check would pass
    // wrongly.
    await kv.flush()
    expect(fake.storage.data.has('mybooks')).toBe(false)
  })

  it('clears the whole history and nothing else', async () => {
    await updateViewHistory(book(1))
    await updateViewHistory(book(2))
    // Book 1 is in both lists under separate record keys, so clearing the history must leave its
    // shelf copy.
    await updateMyBookList(book(1))
    await clearViewHistory()
    await kv.flush()
    expect([...fake.storage.data.keys()].sort()).toEqual(['mybooks', 'mybooks-1'])
  })
})

describe('search history', () => {
  it('puts a repeated keyword at the front once, shared by both searches by default', async () => {
    expect(await getSearchList()).toBeUndefined()
    await updateSearchList('斗破')
    await updateSearchList('凡人')
    await updateSearchList('斗破')
    expect(await getSearchList()).toEqual(['斗破', '凡人'])
    await updateSearchList('x', 'other-keywords')
    expect(await getSearchList()).toEqual(['斗破', '凡人'])
    await clearSearchList()
    expect(await getSearchList()).toBeUndefined()
  })
})

describe('small lookups', () => {
  it.each([
    [12, false],
    ['12', false],
    ['/storage/Download/斗破.txt', true],
    ['斗破.TXT', false],
    ['notes', false],
  ])('isTxtBook(%j) is %s', (id, want) => {
    expect(isTxtBook(id)).toBe(want)
  })

  it.each([
    [undefined, 1],
    [2, 2],
    ['2', 2],
    [1, 1],
  ])('gender stored as %j reads %i', async (value, want) => {
    // Setting undefined would issue a remove, so the absent case skips the call.
    if (value !== undefined) await kv.set('gender', value)
    expect(await getGender()).toBe(want)
  })
})
