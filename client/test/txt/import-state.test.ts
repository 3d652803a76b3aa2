/*
 * Checks the screen state that finds .txt files on the device, lets rows be selected and writes
 * them to the list of the user's files. Before each test a small file tree is put into a fake
 * platform and the clock is faked, because a scan ends only after a spell of quiet. The scan
 * helper starts a search, lets the folder walks finish and then moves the clock. Found rows go
 * into the selection, sendSelect stores them, and getMyFiles or the raw storage shows what was
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImportState, IMPORT_DONE, SCANNING, searchFolders } from '@/pages/index/import-state'
import type { FakePlatform } from '@/platform/fake'
import { kv } from '@/store/kv'
import { getMyFiles } from '@/store/lists'
import { installFake } from '../core/fake'

const SD = '/storage/emulated/0'
const QQ = '/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv'
const WX = '/Android/data/com.tencent.mm/MicroMsg/Download'
let fake: FakePlatform

/**
 * With the timers faked, a real wait would hang, so this steps through microtasks instead. Each
 * turn lets waiting promise continuations move on by one step; a walk that needed more than a
 * hundred steps would be seen half done.
 */
async function drain() {
  for (let i = 0; i < 100; i++) await Promise.resolve()
}

/** Runs a scan to its end: walks done, then the quiet second. */
async function scan(state: ImportState) {
  // Not awaited, because the clock that ends the scan is moved only by the lines below.
  void state.search()
  await drain()
  // Two seconds pass in all, one more than the quiet second measured in the test with missing
  // folders.
  await vi.advanceTimersByTimeAsync(1000)
  await vi.advanceTimersByTimeAsync(1000)
}

// The clock is faked before the platform is installed, so timers started from here on are under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFake({
    files: {
      [`${SD}${QQ}/a.txt`]: 'a',
      [`${SD}${QQ}/B.TXT`]: 'b',
      [`${SD}${QQ}/.hidden/c.txt`]: 'c',
      [`${SD}${QQ}/sub/d.txt`]: 'dd',
      [`${SD}${QQ}/notes.md`]: 'n',
      [`${SD}${WX}/e.txt`]: 'eee',
    },
  })
  // Folders in the tree come from file paths, and this one holds no file, so it has to be added by
  // hand.
  fake.files.dirs.add(`${SD}${QQ}/empty`)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('search folders', () => {
  it.each([
    ['a list, unchanged', ['/x', '/y'], ['/x', '/y']],
    ['a text cut at runs of CR and LF', '/x\r\n/y\n\n/z\r', ['/x', '/y', '/z']],
    ['an empty text: the two defaults', '', [QQ, WX]],
    ['nothing: the two defaults', undefined, [QQ, WX]],
  ])('%s', (_name, value, folders) => {
    // Blank pieces are dropped: the trailing CR after /z adds no fourth folder, and a text with no
    // folder at all falls back to the defaults.
    expect(searchFolders(value)).toEqual(folders)
  })
})

describe('the scan', () => {
  it('finds lower-case .txt files, skipping dot folders, and counts every entry it sees', async () => {
    const state = new ImportState([QQ, WX])
    await scan(state)
    // Sorted, because the order in which two folders deliver their files is not what this test
    // fixes.
    expect(state.found.map((f) => f.name).sort()).toEqual(['a.txt', 'd.txt', 'e.txt'])
    // QQ: a.txt, B.TXT, .hidden, sub, notes.md, empty (counted, not entered), sub/d.txt; WeChat: e.txt.
    expect(state.visited).toBe(8)
    // The id is the full path, which later serves as the key of an import. The size is the byte
    // count: 'dd' gives 2.
    expect(state.found.find((f) => f.name === 'd.txt')).toMatchObject({
      id: `${SD}${QQ}/sub/d.txt`,
      title: 'd.txt',
      size: 2,
      checked: false,
    })
    expect(state.phase).toBe('scanned')
    expect(fake.dialogs.loading).toBeUndefined()
  })

  it('lists a walk in walk order', async () => {
    const state = new ImportState([QQ])
    await scan(state)
    // No sort here: with a single folder the order is fixed, its own a.txt before d.txt from the
    // subfolder.
    expect(state.found.map((f) => f.name)).toEqual(['a.txt', 'd.txt'])
  })

  it('ends one quiet second after the start when no search folder exists', async () => {
    const state = new ImportState(['/nope', '/none'])
    void state.search()
    // Checked without any wait, so the indicator must be up and the button hidden before search
    // first yields.
    expect(fake.dialogs.loading).toBe(SCANNING)
    expect(state.scanButtonShown).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.dialogs.loading).toBe(SCANNING)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.dialogs.loading).toBeUndefined()
    expect(state.found).toEqual([])
  })

  it('stops the check and closes the indicator when the screen is left during the scan', async () => {
    const state = new ImportState([QQ])
    void state.search()
    state.leave()
    expect(fake.dialogs.loading).toBeUndefined()
    // A count of zero shows that the pending check was cancelled and cannot fire after the screen
    // has gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes over a folder that cannot be read and closes the indicator at once', async () => {
    const list = fake.files.list
    // Only the listing of the subfolder fails; other folders go to the original function, so a.txt
    // and e.txt must still turn up.
    fake.files.list = async (dir) => {
      if (dir.endsWith('/sub')) throw new Error('denied')
      return list(dir)
    }
    const state = new ImportState([QQ, WX])
    void state.search()
    await drain()
    // The clock has not moved at this point: the indicator closes as soon as the walks are over.
    expect(fake.dialogs.loading).toBeUndefined()
    expect(state.found.map((f) => f.name).sort()).toEqual(['a.txt', 'e.txt'])
  })
})

describe('selecting and importing', () => {
  it('imports in order of selection, the last selected first, and marks the rows imported', async () => {
    const state = new ImportState([QQ, WX])
    await scan(state)
    const [a, d, e] = ['a.txt', 'd.txt', 'e.txt'].map((n) => state.found.find((f) => f.name === n)!)
    state.selectItem(e)
    state.selectItem(a)
    state.selectItem(d)
    state.selectItem(d) // toggled off again
    await state.sendSelect()
    // After the second tap on d the selection is e, a. The stored list reads a, e, so the last
    // selected comes first.
    expect((await getMyFiles()).map((f) => f.fileName)).toEqual(['a.txt', 'e.txt'])
    const [first] = await getMyFiles()
    expect(first).toMatchObject({ id: a.id, filePath: a.id, fileSize: '1B', title: 'a.txt' })
    expect(first.cover_url.endsWith('/uploads/images/nocover.jpg')).toBe(true)
    expect(fake.dialogs.toastTexts).toEqual([IMPORT_DONE])
    expect(state.selection).toEqual([])
    // Both rows stay in the found list, but they are unchecked and known as imported.
    expect([a, e].every((f) => state.hasImport(f) && !f.checked)).toBe(true)

    // An imported row can't be toggled and "全选" skips it.
    state.selectItem(a)
    expect(state.selection).toEqual([])
    state.selectAllBooks()
    expect(state.selection.map((f) => f.name)).toEqual(['d.txt'])
  })

  it('writes one entry for a file that two overlapping folders list twice', async () => {
    const state = new ImportState([QQ, `${QQ}/sub`])
    await scan(state)
    // Walking the parent folder and then its subfolder gives d.txt two rows with the same id, and
    // selecting all takes both.
    expect(state.found.map((f) => f.name).filter((n) => n === 'd.txt')).toHaveLength(2)
    state.selectAllBooks()
    await state.sendSelect()
    expect((await getMyFiles()).map((f) => f.fileName).sort()).toEqual(['a.txt', 'd.txt'])
    // Pending writes must reach the storage before it is read directly. The raw text proves that
    // the duplicate was not stored, rather than filtered out by getMyFiles.
    await kv.flush()
    expect(JSON.parse(String(await fake.storage.get('myfiles')))).toHaveLength(2)
  })

  it('reads the imported set when the screen opens', async () => {
    const first = new ImportState([QQ])
    await scan(first)
    first.selectAllBooks()
    await first.sendSelect()
    const again = new ImportState([QQ])
    // The second state has no memory of the first; what was imported reaches it through the store,
    // so this load is needed.
    await again.loadImported()
    await scan(again)
    expect(again.found.every((f) => again.hasImport(f))).toBe(true)
  })
})

describe('the file chooser', () => {
  it('copies chosen files into the download folder, lists them selected, and the scan adds no second row', async () => {
    fake.files.nextChoice = [new File(['第一章'], '《书》 a%b.txt'), new File(['x'], 'pic.png')]
    const state = new ImportState(['/Download'])
    // Two files are chosen but one is counted, since pic.png is not a .txt file.
    expect(await state.chooseFiles()).toBe(1)
    const path = `${SD}/Download/《书》 a%b.txt`
    expect(new TextDecoder().decode(fake.files.tree.get(path))).toBe('第一章')
    expect(state.selection.map((f) => f.id)).toEqual([path])
    expect(state.scanButtonShown).toBe(true)
    await scan(state)
    // The search folder is the one the copy went into, so the scan meets the same path again and
    // must recognise the row.
    expect(state.found.map((f) => f.id)).toEqual([path])
  })
})
