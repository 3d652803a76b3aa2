/*
 * Exercises the picker's rules without mounting a component: toggling within the limit, handing a
 * selection over, and the order of the listed items. The fake platform is renewed before each test
 * and records the toasts and the loading text that the rules cause. Uploaders are plain functions
 * passed in, so a test decides when and how an upload ends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BookRecord, LocalFileEntry } from '@/api/types/book'
import { updateMyBookList, updateMyFileList } from '@/store/lists'
import { installFake } from '../../../../test/core/fake'
import { handOver, loadPickerItems, MAX_PICK, type PickItem, TOO_MANY, togglePick } from './picker'

let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
})

const book = (id: number, desc = ''): BookRecord => ({
  id,
  title: `书${id}`,
  author: '<em>作者</em>',
  cover_url: `c${id}.jpg`,
  desc,
})
const file = (name: string, url?: string): LocalFileEntry => ({
  id: `/sd/${name}.txt`,
  fileName: `${name}.txt`,
  filePath: `/sd/${name}.txt`,
  fileSize: '2K',
  title: name,
  cover_url: '',
  ...(url ? { download_url: url } : {}),
})

describe('selection', () => {
  it('refuses the 21st item and keeps the first 20', () => {
    let sel: PickItem[] = []
    for (let i = 1; i <= MAX_PICK; i++) sel = togglePick(sel, book(i))
    const twenty = sel
    sel = togglePick(sel, book(99))
    // Identity, not equality: a refused pick returns the very array it was given.
    expect(sel).toBe(twenty)
    expect(sel.map((b) => b.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(fake.dialogs.toasts).toEqual([expect.objectContaining({ title: TOO_MANY, duration: 2000 })])
    // Unticking one makes room again.
    sel = togglePick(togglePick(sel, book(5)), book(99))
    // Removing book 5 leaves 19, so book 99 now fits and goes to the end.
    expect(sel.length).toBe(20)
    expect(sel.at(-1)?.id).toBe(99)
  })
})

describe('hand-over', () => {
  it('books and files with an address finish at once; uploads follow when they end', async () => {
    // Fifty characters, ten more than a summary keeps. Each is a single UTF-16 unit, so slice(0,
    // 40) below agrees with the code's cut by code points.
    const desc = '一二三四五六七八九十'.repeat(5)
    let finish: (url: string | undefined) => void = () => undefined
    const upload = (f: LocalFileEntry) =>
      new Promise<string | undefined>((r) => {
        finish = r
        expect(f.title).toBe('甲')
      })
    const pending = handOver([file('甲'), book(1, desc), file('乙', 'https://oss/乙.txt'), book(2)], upload)
    // handOver reaches its first await only after the loop, so the loading text is set and finish
    // is already captured when the call returns its promise.
    expect(fake.dialogs.loading).toBe('文件上传中')
    finish('https://oss/甲.txt')
    const r = await pending
    // 甲 was picked first but waits for its upload, so its line comes last; 乙 already has an
    // address and keeps its place between the books.
    expect(r.text).toBe('《书1》\n《乙》\n《书2》\n《甲》\n')
    expect(r.map).toEqual({ '《乙》': 'https://oss/乙.txt', '《甲》': 'https://oss/甲.txt' })
    expect(r.list).toEqual([
      {
        search: '《书1》',
        id: 1,
        title: '书1',
        cover_url: 'c1.jpg',
        author: '<em>作者</em>',
        desc: desc.slice(0, 40),
      },
      { search: '《书2》', id: 2, title: '书2', cover_url: 'c2.jpg', author: '<em>作者</em>', desc: '' },
    ])
    expect(fake.dialogs.loading).toBeUndefined()
  })

  it.each([
    { name: 'a failed upload', upload: async () => Promise.reject(new Error('oss')) },
    { name: 'an upload without an address', upload: async () => undefined },
    { name: 'no uploader', upload: undefined },
  ])('after $name the file goes as its text line without an address', async ({ upload }) => {
    const r = await handOver([file('甲'), book(1)], upload)
    // Sorted because the order differs by case: without an uploader 甲 is written at once, ahead of
    // 书1, while in the other two cases it follows when the upload settles.
    expect(r.text.split('\n').filter(Boolean).sort()).toEqual(['《书1》', '《甲》'])
    expect(r.map).toEqual({})
    expect(r.list.map((b) => b.id)).toEqual([1])
  })
})

it('lists the TXT files first, then the shelf', async () => {
  await updateMyBookList(book(1))
  await updateMyFileList(file('甲'))
  await updateMyBookList(book(2))
  expect((await loadPickerItems()).map((x) => x.id)).toEqual(['/sd/甲.txt', 2, 1])
})
