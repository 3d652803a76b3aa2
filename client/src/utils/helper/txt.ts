// Opening a TXT file as a book: the first open converts it (off the main thread) and stores its chapters in
// groups of a hundred; every later open goes straight to the reader.
import type { BookRecord, ChapterEntry, LocalFileEntry } from '@/api/types/book'
import { env } from '@/api/env'
import { globalData } from '@/app/globalData'
import { screenDef } from '@/app/screens'
import { platform } from '@/platform'
import { getCachedBookContent } from '@/reader/cache'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { getItemFromViewHistory, updateViewHistory } from '@/store/lists'
import {
  type CharsetLabel,
  type ContentGroup,
  detectCharset,
  LineCollector,
  type StoredBookParts,
  stringToBytes,
  storedPartsFromText,
  stripAngleBrackets,
  type TxtBookParts,
} from '@/txt'
import { navigateTo } from './nav'
import { getFileName } from './text'
import { toast } from './toast'
import { runTxtConversion } from './txt-convert'

export { stringToBytes }

export const TXT_BROKEN = '该文档可能损坏无法读取，请换一个试试'
export const TXT_LOADING = '初次解析目录，请耐心等待'
export const DEFAULT_TXT_MAX_MB = 300

/** The size limit in MB: the service's `txt_max_mb` when it sends one, else the build setting, else 300. */
export function txtMaxMegabytes(): number {
  const fromConfig = Number(globalData.config.txt_max_mb)
  if (fromConfig > 0) return fromConfig
  const fromBuild = Number(import.meta.env.VITE_TXT_MAX_MB)
  return fromBuild > 0 ? fromBuild : DEFAULT_TXT_MAX_MB
}

export const txtTooLargeText = (mb: number) => `文件超过${mb}M，太大无法打开，请换一个小一些的文档`

/** Root of the phone's shared storage, without a trailing "/". */
export function getSDCardPath(): Promise<string> {
  return platform.files.sdCardPath()
}

/** The app's saved-documents folder, with a trailing "/". */
export async function getSysFileSavedPath(): Promise<string> {
  return `${(await platform.files.savedFilesPath()).replace(/\/+$/, '')}/`
}

/** The absolute path to read: a file in the saved-files folder is looked up there by its name. */
export async function getFullPath(path: string): Promise<string> {
  const saved = await getSysFileSavedPath()
  if (path.startsWith(saved)) return saved + getFileName(path)
  return path
}

/** Named points of an opening, for the benchmark's breakdown of where the time goes. */
function mark(name: string): void {
  globalThis.performance?.mark?.(`txt:${name}`)
}

const CHUNK = 64 * 1024

/** Up to 20 lines of the file read as UTF-8, for the encoding vote; a file that cannot be read gives none. */
export async function readLines(path: string): Promise<string[]> {
  try {
    const size = (await platform.files.stat(path))?.size ?? 0
    const c = new LineCollector()
    for (let at = 0; !c.done; at += CHUNK) {
      const chunk = await platform.files.readBytes(path, at, Math.min(at + CHUNK, size))
      if (c.push(chunk, at + CHUNK >= size) || at + CHUNK >= size) break
    }
    return c.lines
  } catch {
    return []
  }
}

/** The encoding label of a file ("UTF-8", "GBK", "UTF-16LE", "UTF-16BE"); undefined when it has no text line. */
export async function getFileCharsetName(path: string): Promise<CharsetLabel | undefined> {
  const lines = await readLines(path)
  let head: Uint8Array
  try {
    head = await platform.files.readBytes(path, 0, 4096)
  } catch {
    head = new Uint8Array(0)
  }
  return detectCharset(lines, head)
}

/** Writes every content group and the cached chapter list, all in one store batch. */
export function cacheOneBookContent(
  id: string,
  groups: TxtBookParts['groups'],
  cids: number[],
): Promise<boolean> {
  const entries: Array<[string, ContentGroup | number[]]> = groups.map(([g, group]) => [
    keys.bookContents(g, id),
    group,
  ])
  entries.push([keys.bookCacheCids(id), cids])
  return kv.setMany(entries)
}

function txtRecord(id: string, title: string, chapters: ChapterEntry[]): BookRecord {
  return {
    id,
    title,
    author: '',
    full_text: '',
    cover_url: `${env.hostUrl}/uploads/images/nocover.jpg`,
    chapters: { chapters },
  }
}

/** Takes every key of a book's contents out again, so no half book stays. */
async function removeBookContents(id: string, parts: StoredBookParts): Promise<void> {
  for (const [g] of parts.groups) void kv.remove(keys.bookContents(g, id))
  void kv.remove(keys.bookCacheCids(id))
  await kv.flush()
}

/**
 * Stores a split book: the groups (JSON text already, from the conversion) and the cached chapter list in one
 * store batch, then the record. Nothing stays unless all of it is in.
 */
async function storeTxtBook(id: string, title: string, parts: StoredBookParts): Promise<boolean> {
  const entries: Array<[string, string]> = parts.groups.map(([g, text]) => [keys.bookContents(g, id), text])
  entries.push([keys.bookCacheCids(id), JSON.stringify(parts.cids)])
  if (!(await kv.setManyRaw(entries))) {
    // A device that is nearly full may have taken some groups and refused others.
    await removeBookContents(id, parts)
    return false
  }
  mark('groups')
  await updateViewHistory(txtRecord(id, title, parts.chapters))
  // The reader opens next and reads the book back; make sure it landed.
  await kv.flush()
  if ((await getItemFromViewHistory(id)) !== undefined) return true
  // The record was refused after the groups went in.
  await removeBookContents(id, parts)
  return false
}

/** Splits a decoded text and stores it as a book; false when it has fewer than 10 chapters or anything fails. */
export async function convertTxtToBook(text: string, id: string, title: string): Promise<boolean> {
  try {
    const parts = storedPartsFromText(stripAngleBrackets(text))
    return parts ? await storeTxtBook(id, title, parts) : false
  } catch (err) {
    console.warn('[txt] conversion failed', err)
    return false
  }
}

async function isConverted(id: string): Promise<boolean> {
  return (await getItemFromViewHistory(id)) !== undefined && (await getCachedBookContent(id, 0)) !== ''
}

const readerUrl = (id: string) => `/pages/detail/read?bookType=txt&id=${encodeURIComponent(id)}`

// Files being converted right now: a second tap meanwhile must not start a second conversion.
const converting = new Set<string>()

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function fail(): void {
  platform.dialogs.hideLoading()
  toast(TXT_BROKEN, 3000)
}

function warmReader(): void {
  void screenDef('pages/detail/read')
    ?.load()
    .catch(() => undefined)
}

/** Opens a TXT file in the reader, converting it on its first opening. */
export async function goTextDetail(
  entry: Pick<LocalFileEntry, 'id' | 'fileName' | 'filePath'>,
): Promise<void> {
  const id = String(entry.id)
  if (converting.has(id)) return
  converting.add(id)
  mark('tapped')
  try {
    const path = await getFullPath(entry.filePath)
    // Asked for together: each is a round trip of its own.
    const statRead = platform.files.stat(path).catch(() => undefined)
    if (await isConverted(id)) {
      await navigateTo(readerUrl(id))
      return
    }
    const stat = await statRead
    if (!stat || stat.isDirectory) {
      toast(TXT_BROKEN, 3000)
      return
    }
    const maxMb = txtMaxMegabytes()
    if (stat.size > maxMb * 1024 * 1024) {
      // Refused before reading a byte: a file this big would freeze or crash the page.
      toast(txtTooLargeText(maxMb), 3000)
      return
    }
    mark('start')
    // The read starts first; the indicator is drawn while the file is read.
    const conversion = runTxtConversion(
      () =>
        platform.files.readBytes(path).finally(() => {
          mark('read')
          // Fetched while the worker converts (after the bytes are handed over), so opening the reader later
          // does not wait for its code.
          setTimeout(warmReader, 0)
        }),
      (pct) => platform.dialogs.showLoading(`${TXT_LOADING} ${pct}%`, true),
    )
    platform.dialogs.showLoading(TXT_LOADING, true)
    let result: Awaited<typeof conversion>
    try {
      result = await conversion
    } catch (err) {
      // The file could not be read, or the conversion broke down.
      console.warn('[txt] conversion failed', err)
      fail()
      return
    }
    mark('converted')
    if (!result.ok) {
      fail()
      return
    }
    // The indicator goes once the split is done and the reader opens 500 ms later; the store writes run in that
    // pause instead of before it. The reader still waits for every one of them, however long they take.
    platform.dialogs.hideLoading()
    const pause = sleep(500)
    const stored = await storeTxtBook(id, entry.fileName, result.parts).catch(() => false)
    mark('stored')
    if (!stored) {
      fail()
      return
    }
    await pause
    mark('navigate')
    await navigateTo(readerUrl(id))
  } catch (err) {
    // Anything else on the way (the platform's folders, the store) ends the same way for the user.
    console.warn('[txt] opening failed', err)
    fail()
  } finally {
    converting.delete(id)
  }
}
