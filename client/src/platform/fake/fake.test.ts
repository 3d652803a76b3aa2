/*
 * Checks the in-memory file tree of the fake platform: folder listing, byte slices, decoding and
 * the error for a missing folder.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '.'

describe('fake file tree', () => {
  // A function, so every call builds a fresh tree.
  const tree = () =>
    createFakePlatform({
      files: {
        '/storage/emulated/0/Download/a.txt': '第一章',
        '/storage/emulated/0/Download/books/b.txt': new Uint8Array([0xb5, 0xda]),
      },
    }).files

  it('lists files and the folders implied by deeper paths', async () => {
    const list = await tree().list('/storage/emulated/0/Download')
    // Sorted first so the test does not depend on listing order. Size counts UTF-8 bytes: three
    // characters of three bytes make 9.
    expect(list.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'a.txt', path: '/storage/emulated/0/Download/a.txt', isDirectory: false, size: 9 },
      { name: 'books', path: '/storage/emulated/0/Download/books', isDirectory: true, size: 0 },
    ])
  })

  it('reads slices and text in a named encoding, and refuses a missing folder', async () => {
    const f = tree()
    // The end offset is exclusive, so bytes 0 to 3 hold exactly the first character.
    expect(await f.readBytes('/storage/emulated/0/Download/a.txt', 0, 3)).toEqual(
      new TextEncoder().encode('第'),
    )
    expect(await f.readText('/storage/emulated/0/Download/books/b.txt', 'GBK')).toBe('第')
    await expect(f.list('/storage/emulated/0/none')).rejects.toThrow('目录不存在')
  })
})
