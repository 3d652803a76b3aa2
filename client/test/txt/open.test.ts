/*
 * Checks the way from a tapped TXT file to an open reader: size check, reading, conversion,
 * storing and navigation. Files, dialogs and storage belong to a fake platform, and navigation is
 * replaced by a recorder of the opened addresses. Successful runs are judged by the stored keys
 * and the address; refused ones must end in a toast, a closed indicator and an unchanged store.
 * Several tests swap the converter or a storage method to count calls, slow writes down or make
 * them fail. The last groups check the storing step and the encoding label on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { QuotaError } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { getCachedBookContent } from '@/reader/cache'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { getViewHistory, updateViewHistory } from '@/store/lists'
import {
  convertTxtToBook,
  getFileCharsetName,
  goTextDetail,
  readLines,
  TXT_BROKEN,
  TXT_LOADING,
  txtTooLargeText,
} from '@/utils/helper/txt'
import { setTxtConverter } from '@/utils/helper/txt-convert'
import { installFake } from '../core/fake'
import { gbk, headingNovel, pieceNovel, utf8, utf16 } from './fixtures'

/**
 * The mock below is moved above the imports by vitest, so the object it uses has to be created in
 * a hoisted block too.
 */
const nav = vi.hoisted(() => ({ opened: [] as string[], onOpen: undefined as (() => void) | undefined }))
vi.mock('@/app/navigation', () => ({
  navigateTo: ({ url }: { url: string }) => {
    // The hook runs before the address is recorded, which lets a test look at the storage at the
    // very moment the reader opens.
    nav.onOpen?.()
    nav.opened.push(url)
  },
  redirectTo: ({ url }: { url: string }) => nav.opened.push(url),
  switchTab: ({ url }: { url: string }) => nav.opened.push(url),
  reLaunch: ({ url }: { url: string }) => nav.opened.push(url),
  navigateBack: () => undefined,
  getCurrentPages: () => [],
}))

const DIR = '/storage/emulated/0/Download'
let fake: FakePlatform

function entry(name: string) {
  return { id: `${DIR}/${name}`, fileName: name, filePath: `${DIR}/${name}` }
}

/** Every key the store holds right now, for "the store is unchanged" checks. */
async function storeKeys(): Promise<string[]> {
  // Writes may still be waiting in kv; without the flush a comparison could miss keys that land
  // later.
  await kv.flush()
  return (await fake.storage.keys()).sort()
}

beforeEach(() => {
  // The recorder is shared by all tests here, so addresses and hook from the previous one must go.
  nav.opened.length = 0
  nav.onOpen = undefined
  fake = installFake()
})

describe('opening a TXT file', () => {
  it('converts it once, stores groups, chapter list and record, then opens the reader', async () => {
    // Spaces, a percent sign and book-title marks check that the path is encoded in the address
    // but kept as it is in ids and keys.
    const name = '《天下》 第 1 部 100%.txt'
    fake.files.put(`${DIR}/${name}`, utf8(headingNovel(150, { len: 10 })))
    const conversions = vi.fn()
    // The setter hands back the converter it replaces. The wrapper counts the call and passes the
    // work on, so the real conversion still runs.
    const prev = setTxtConverter(async (read, onPercent) => {
      conversions()
      return prev(read, onPercent)
    })
    try {
      await goTextDetail(entry(name))
      const id = `${DIR}/${name}`
      expect(nav.opened).toEqual([`/pages/detail/read?bookType=txt&id=${encodeURIComponent(id)}`])
      expect(fake.dialogs.loading).toBeUndefined()
      const [record] = await getViewHistory()
      expect(record).toMatchObject({ id, title: name, author: '', full_text: '' })
      // Comparing the key list also fixes the order of the fields, which toMatchObject above does
      // not look at.
      expect(Object.keys(record)).toEqual(['id', 'title', 'author', 'full_text', 'cover_url', 'chapters'])
      expect(record.cover_url.endsWith('/uploads/images/nocover.jpg')).toBe(true)
      // Chapter numbers start at 0, so number 149 carries the title of the 150th chapter.
      expect(record.chapters?.chapters[149]).toEqual({ cid: 149, title: '第150章 标题150' })
      expect(await kv.get(keys.bookCacheCids(id))).toEqual(Array.from({ length: 150 }, (_v, i) => i))
      // Chapter 100 is the last one in group 1, the place where a wrong group border would show.
      expect(await getCachedBookContent(id, 100)).toContain('文'.repeat(10))
      // Group 2 starts at chapter 101 but is indexed by chapter number, so it is padded below that
      // and has 149 + 1 = 150 slots.
      expect(await kv.get(keys.bookContents(2, id))).toHaveLength(150)

      // The second tap finds the book converted and opens the reader without the indicator.
      const shown: string[] = []
      const show = fake.dialogs.showLoading
      fake.dialogs.showLoading = (t) => {
        shown.push(t ?? '')
        show(t)
      }
      await goTextDetail(entry(name))
      expect(conversions).toHaveBeenCalledTimes(1)
      expect(shown).toEqual([])
      expect(nav.opened).toHaveLength(2)
    } finally {
      // The converter is set for the whole module; left in place, the counter would leak into
      // later tests, even after a failure here.
      setTxtConverter(prev)
    }
  })

  it('shows the loading text with its progress while converting', async () => {
    fake.files.put(`${DIR}/a.txt`, utf8(headingNovel(120)))
    const shown: string[] = []
    fake.dialogs.showLoading = (t) => shown.push(t ?? '')
    await goTextDetail(entry('a.txt'))
    // The first text has no percentage, since no progress has been reported yet; the last one must
    // reach 100.
    expect(shown[0]).toBe(TXT_LOADING)
    expect(shown.at(-1)).toBe(`${TXT_LOADING} 100%`)
  })

  it('converts a book again once its history record is gone, without a second copy in the history', async () => {
    fake.files.put(`${DIR}/a.txt`, utf8(headingNovel(120)))
    await goTextDetail(entry('a.txt'))
    // Only the record goes, while the book's groups and the history list keep their own keys.
    // Another book is then opened on top, so the converted book has to move back to the front
    // without appearing twice.
    await kv.remove(keys.historyItem(`${DIR}/a.txt`))
    await updateViewHistory({ id: 7, title: 'other', author: '', cover_url: '' })
    await goTextDetail(entry('a.txt'))
    expect((await getViewHistory()).map((r) => r.id)).toEqual([`${DIR}/a.txt`, 7])
  })

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['only blank lines and hyphens', utf8('\n\n-----\r\n---\n\n')],
    ['nine pieces', utf8(pieceNovel(9))],
    ['random bytes', Uint8Array.from({ length: 100_000 }, (_v, i) => (i * 7919 + (i >> 3) * 31) & 0xff)],
    ['a single 5 MB line', utf8('文'.repeat(5 * 1024 * 1024))],
  ])('refuses %s with the toast and leaves the store as it was', async (_name, bytes) => {
    // An existing record makes sure that the comparison is not between two empty stores.
    await updateViewHistory({ id: 1, title: 'kept', author: '', cover_url: '' })
    const before = await storeKeys()
    fake.files.put(`${DIR}/bad.txt`, bytes)
    await goTextDetail(entry('bad.txt'))
    // The whole list is compared, so exactly one toast is allowed.
    expect(fake.dialogs.toastTexts).toEqual([TXT_BROKEN])
    expect(fake.dialogs.loading).toBeUndefined()
    expect(nav.opened).toEqual([])
    expect(await storeKeys()).toEqual(before)
  })

  it('ends in the toast when the platform cannot tell where its folders are', async () => {
    // The failure comes from the platform before any conversion; it must still end in the toast
    // and not in a rejected promise.
    fake.files.savedFilesPath = () => Promise.reject(new Error('no storage'))
    await goTextDetail(entry('a.txt'))
    expect(fake.dialogs.toastTexts).toEqual([TXT_BROKEN])
    expect(fake.dialogs.loading).toBeUndefined()
  })

  it('refuses a missing file with the toast', async () => {
    await goTextDetail(entry('gone.txt'))
    expect(fake.dialogs.toastTexts).toEqual([TXT_BROKEN])
    expect(await storeKeys()).toEqual([])
  })

  it('refuses a file above the size limit before reading it', async () => {
    fake.files.put(`${DIR}/big.txt`, utf8('x'))
    // Only the reported size is large, 301 MB against a limit of 300; the file itself holds one
    // byte, so no big buffer is needed.
    fake.files.stat = async () => ({ size: 301 * 1024 * 1024, isDirectory: false })
    const read = vi.spyOn(fake.files, 'readBytes')
    await goTextDetail(entry('big.txt'))
    expect(fake.dialogs.toastTexts).toEqual([txtTooLargeText(300)])
    // The size has to be checked first, because reading such a file would already take up the
    // memory the limit protects.
    expect(read).not.toHaveBeenCalled()
  })

  it('writes nothing when the store refuses the groups', async () => {
    fake.files.put(`${DIR}/a.txt`, utf8(headingNovel(120)))
    fake.storage.quotaExceeded = true
    await goTextDetail(entry('a.txt'))
    // Other messages may appear beside this one, so the list is not compared as a whole.
    expect(fake.dialogs.toastTexts).toContain(TXT_BROKEN)
    // The store accepts writes again before the keys are read. The flush in storeKeys would now
    // write out anything still queued, so an empty result means that nothing was left waiting.
    fake.storage.quotaExceeded = false
    expect(await storeKeys()).toEqual([])
    expect(nav.opened).toEqual([])
  })

  it('writes the book during the pause before the reader and opens it only once everything landed', async () => {
    fake.files.put(`${DIR}/a.txt`, utf8(headingNovel(120)))
    // A slow device: the groups take longer than the pause.
    const setMany = fake.storage.setMany.bind(fake.storage)
    const events: string[] = []
    fake.storage.setMany = async (entries) => {
      events.push(`writing, indicator ${fake.dialogs.loading === undefined ? 'hidden' : 'shown'}`)
      // Real timers run in this file, so the two batches hold the reader back for at least 1.4
      // seconds.
      await new Promise((r) => setTimeout(r, 700))
      await setMany(entries)
      events.push('written')
    }
    // The path is cut off the keys to keep the expected line short. The history list and the
    // book's own record then both read "history", which is why that word appears twice below.
    const held = () => [...fake.storage.data.keys()].map((k) => k.replace(`-${DIR}/a.txt`, '')).sort()
    nav.onOpen = () => events.push(`reader, ${held().join(' ')}`)
    await goTextDetail(entry('a.txt'))
    // Groups and chapter numbers in one batch, then the history list and record in another.
    expect(events).toEqual([
      'writing, indicator hidden',
      'written',
      'writing, indicator hidden',
      'written',
      'reader, book-cache-cids book-contents-0 book-contents-1 book-contents-2 history history',
    ])
  })

  it('takes out the groups that landed when a nearly full device refuses the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await updateViewHistory({ id: 1, title: 'kept', author: '', cover_url: '' })
    const before = await storeKeys()
    fake.files.put(`${DIR}/a.txt`, utf8(headingNovel(150, { len: 10 })))
    // This device takes small values only: group 0 and the chapter numbers fit, groups 1 and 2 do not.
    const set = fake.storage.set.bind(fake.storage)
    // The batch write always fails, so values can land only through the single set replaced below.
    fake.storage.setMany = async () => {
      throw new QuotaError()
    }
    fake.storage.set = async (key: string, value: unknown) => {
      // The 150 chapter numbers with their commas take about 490 characters and pass. Group 1,
      // with a hundred chapters of over 40 characters each, does not, and neither does group 2.
      if (String(value).length > 1000) throw new QuotaError()
      return set(key, value)
    }
    await goTextDetail(entry('a.txt'))
    expect(fake.dialogs.toastTexts).toContain(TXT_BROKEN)
    expect(nav.opened).toEqual([])
    // Group 0 and the chapter numbers could be written before the refusal. They must be removed
    // again, or the store would keep parts of a book that cannot be opened.
    expect(await storeKeys()).toEqual(before)
    warn.mockRestore()
  })

  it('converts only once when tapped twice in a row', async () => {
    fake.files.put(`${DIR}/a.txt`, utf8(headingNovel(120)))
    const calls = vi.fn()
    const prev = setTxtConverter(async (read, p) => {
      calls()
      return prev(read, p)
    })
    try {
      // The second call starts while the first is still running, so no stored record can tell it
      // that the book is being handled. Both promises must settle, with one conversion and one
      // opened reader between them.
      await Promise.all([goTextDetail(entry('a.txt')), goTextDetail(entry('a.txt'))])
      expect(calls).toHaveBeenCalledTimes(1)
      expect(nav.opened).toHaveLength(1)
    } finally {
      setTxtConverter(prev)
    }
  })
})

describe('convertTxtToBook', () => {
  it('stores a decoded text and answers true, or answers false and stores nothing', async () => {
    expect(await convertTxtToBook(pieceNovel(9), 'x.txt', 'x.txt')).toBe(false)
    expect(await storeKeys()).toEqual([])
    expect(await convertTxtToBook(pieceNovel(10), 'x.txt', 'x.txt')).toBe(true)
    // Ten pieces get the numbers 0 to 9, so 10 is just past the end and reads as an empty text.
    expect(await getCachedBookContent('x.txt', 10)).toBe('')
    expect(await getCachedBookContent('x.txt', 9)).toContain('<p>\u3000\u3000')
  })
})

describe('reading the file for the encoding vote', () => {
  it.each([
    ['GBK', gbk('第一章\n天下\n人书'), 'GBK'],
    ['UTF-16LE', utf16('第一章\n天下', 'le'), 'UTF-16LE'],
    ['UTF-16BE', utf16('第一章\n天下', 'be'), 'UTF-16BE'],
    ['UTF-8', utf8('第一章\n天下'), 'UTF-8'],
  ])('labels a %s file', async (_name, bytes, label) => {
    // The two UTF-16 samples begin with a byte order mark, while the GBK and UTF-8 ones have none
    // and must be told apart by their bytes.
    fake.files.put(`${DIR}/f.txt`, bytes)
    expect(await getFileCharsetName(`${DIR}/f.txt`)).toBe(label)
  })

  it('reads 20 lines across chunks and gives none for a missing file', async () => {
    // Each line takes a little over 9000 bytes, so twenty of them come to about 180 KB. A chunk
    // border can fall inside a three-byte character or between CR and LF, and neither may damage a
    // line.
    const lines = Array.from({ length: 40 }, (_v, i) => `${'行'.repeat(3000)}${i}`)
    fake.files.put(`${DIR}/long.txt`, utf8(lines.join('\r\n')))
    expect(await readLines(`${DIR}/long.txt`)).toEqual(lines.slice(0, 20))
    // A missing file gives an empty list and no error, so callers need no catch for it.
    expect(await readLines(`${DIR}/none.txt`)).toEqual([])
  })
})
