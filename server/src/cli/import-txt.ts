// `npm run import-txt -- <folder>`: every TXT novel in a folder (and its sub-folders) becomes a book of the
// local library, decoded and cut into chapters exactly as the app does it.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { convertBytes, decodeTxt, getCharsetOfBytes } from '@tavrel/client/txt'
import type { App } from '../app'
import { demoNodes } from '../nodes/library/demo/catalogue'
import { addLibraryBook } from '../nodes/library/import'

/** Files above this size are passed over, as the app refuses them. */
const MAX_BYTES = 300 * 1024 * 1024

export interface ImportOutcome {
  file: string
  /** The new book's id, or why the file was passed over. */
  id?: number
  skipped?: 'exists' | 'too-large' | 'unreadable' | 'too-few-chapters'
}

/** Every file ending in ".txt" (any case) below the folder, dot folders left out, in name order. */
export function txtFilesIn(folder: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(folder).sort()) {
    if (name.startsWith('.')) continue
    const full = path.join(folder, name)
    const st = statSync(full)
    if (st.isDirectory()) out.push(...txtFilesIn(full))
    else if (st.isFile() && name.toLowerCase().endsWith('.txt')) out.push(full)
  }
  return out
}

/** The book title from a file name: no ".txt", no 《》 around it. */
export function titleOf(file: string): string {
  const base = path.basename(file).replace(/\.txt$/i, '')
  return (base.match(/《([^》]+)》/)?.[1] ?? base).trim()
}

/** An author named near the top ("作者：某某"), else ''. */
export function authorOf(bytes: Uint8Array): string {
  const head = decodeTxt(bytes.subarray(0, 16 * 1024), getCharsetOfBytes(bytes))
  return head.match(/作者\s*[:：]\s*([^\s\r\n，,。]{1,20})/)?.[1] ?? ''
}

/** The library keeps plain paragraphs separated by line feeds, not the app's paragraph markup. */
export function plainText(chapterText: string): string {
  return chapterText
    .replace(/<p>\u3000\u3000/g, '')
    .replace(/<\/p>\n$/, '')
    .replace(/<\/p>\n/g, '\n')
}

export async function importTxtFolder(
  app: App,
  folder: string,
  log = (_s: string) => {},
): Promise<ImportOutcome[]> {
  const outcomes: ImportOutcome[] = []
  for (const file of txtFilesIn(folder)) {
    const rel = path.relative(folder, file)
    if (statSync(file).size > MAX_BYTES) {
      outcomes.push({ file: rel, skipped: 'too-large' })
      log(`跳过 ${rel}: 文件超过300M`)
      continue
    }
    const bytes = new Uint8Array(readFileSync(file))
    const title = titleOf(file)
    const author = authorOf(bytes)
    const existing = await app.db
      .selectFrom('book')
      .select('id')
      .where('node_id', '=', demoNodes[0].id)
      .where('title', '=', title)
      .where('author', '=', author || '佚名')
      .executeTakeFirst()
    if (existing) {
      outcomes.push({ file: rel, id: existing.id, skipped: 'exists' })
      log(`跳过 ${rel}: 书库里已有《${title}》(id ${existing.id})`)
      continue
    }
    const r = convertBytes(bytes)
    if (!r.ok) {
      outcomes.push({ file: rel, skipped: r.reason })
      log(`跳过 ${rel}: ${r.reason === 'unreadable' ? '不是可读的文本' : '章节不足10章'}`)
      continue
    }
    const chapters: Array<{ title: string; text: string }> = []
    for (const [, group] of r.parts.groups) {
      for (let cid = 0; cid < group.length; cid++) {
        const text = group[cid]
        if (text !== null) chapters.push({ title: r.parts.chapters[cid].title, text: plainText(text) })
      }
    }
    const id = await addLibraryBook(app, { title, author, chapters })
    outcomes.push({ file: rel, id })
    log(`导入 ${rel}: 《${title}》 ${chapters.length} 章, ${r.charset}, id ${id}`)
  }
  return outcomes
}

async function main(): Promise<void> {
  const given = process.argv[2]
  if (!given) {
    console.error('用法: npm run import-txt -- <文件夹>')
    process.exit(2)
  }
  // npm runs the script inside server/; a relative folder means the one the command was typed in.
  const folder = path.resolve(process.env.INIT_CWD ?? process.cwd(), given)
  if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`不是文件夹: ${folder}`)
    process.exit(2)
  }
  const { build } = await import('../app')
  const app = await build()
  try {
    const outcomes = await importTxtFolder(app, folder, (s) => console.log(s))
    const added = outcomes.filter((o) => !o.skipped).length
    console.log(`完成: 导入 ${added} 本, 跳过 ${outcomes.length - added} 个文件`)
  } finally {
    await app.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
