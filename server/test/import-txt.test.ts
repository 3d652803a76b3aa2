/*
 * Runs the TXT import over temporary folders and checks the outcome list and the stored rows.
 * folder() writes the files, novel() makes their text, and importTxtFolder is called twice on the
 * same folder to show that a second run adds nothing. The small helpers for title, author and
 * markup are tested directly, without an app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { authorOf, importTxtFolder, plainText, titleOf } from '../src/cli/import-txt'
import { buildApp } from './helper'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function folder(files: Record<string, string | Uint8Array>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-txt-'))
  dirs.push(dir)
  for (const [name, data] of Object.entries(files)) {
    // The '..' cancels the file name and leaves its parent, so sub/short.TXT gets its sub folder
    // first. For a top-level file this is dir itself, which recursive mode accepts as existing.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), data)
  }
  return dir
}

/**
 * An author line, then n chapters of one heading and two paragraphs indented with full-width
 * spaces.
 */
const novel = (n: number) =>
  [
    '作者：张三',
    ...Array.from(
      { length: n },
      (_v, i) => `第${i + 1}章 题${i + 1}\n　　正文${i + 1}甲\n　　正文${i + 1}乙`,
    ),
  ].join('\n')

describe('the TXT import of the service', () => {
  it('adds each readable novel once, with the app’s split, and passes over the rest', async () => {
    const app = await buildApp()
    const dir = folder({
      '《天下》.txt': novel(120),
      'sub/short.TXT': novel(3),
      '.hidden/x.txt': novel(120),
      'notes.md': 'x',
    })
    const first = await importTxtFolder(app, dir)
    // The short novel is reported with a reason, while the hidden folder and the .md file do not
    // appear in the outcome at all.
    expect(first.map((o) => [o.file, o.skipped])).toEqual([
      ['sub/short.TXT', 'too-few-chapters'],
      ['《天下》.txt', undefined],
    ])
    const id = first[1].id as number
    const book = await app.db.selectFrom('book').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(book).toMatchObject({ title: '天下', author: '张三', chapter_count: 120 })
    expect(JSON.parse(book.chapter_titles).slice(0, 2)).toEqual(['第1章 题1', '第2章 题2'])
    // cid counts from 0, so 100 is the 101st chapter. The heading and the indents are not part of
    // the stored text.
    const text = await app.db
      .selectFrom('chapter_text')
      .select('text')
      .where('book_id', '=', id)
      .where('cid', '=', 100)
      .executeTakeFirstOrThrow()
    expect(text.text).toBe('正文101甲\n正文101乙')

    const again = await importTxtFolder(app, dir)
    // The second run names the id from the first, so the caller can still find the book.
    expect(again[1]).toMatchObject({ skipped: 'exists', id })
  })

  it.each([
    ['《三国》 罗贯中.txt', '三国'],
    ['a b%c.TXT', 'a b%c'],
  ])('titles %s as %s', (file, title) => {
    // Text inside 《》 is the title and the rest of the name is dropped; without those marks only
    // the extension goes, in upper or lower case.
    expect(titleOf(file)).toBe(title)
  })

  it('finds the author near the top and turns markup into plain paragraphs', () => {
    // A half-width colon followed by a space works here, as the full-width colon does in novel().
    expect(authorOf(new TextEncoder().encode('书名\n作者: 李四\n'))).toBe('李四')
    expect(authorOf(new TextEncoder().encode('无'))).toBe('')
    expect(plainText('<p>\u3000\u3000甲</p>\n<p>\u3000\u3000乙</p>\n')).toBe('甲\n乙')
  })
})
