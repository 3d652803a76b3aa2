// The phone's shared storage and the app's saved-files folder, kept in the browser's origin-private file system.
// Paths keep the phone's form ("/storage/emulated/0/Download/a.txt"); each segment is one OPFS folder.
import type { FileEntry, FilesPlatform, TextEncodingName } from '../types'
import { notAvailable } from './unavailable'

export const SD_CARD_ROOT = '/storage/emulated/0'
export const SAVED_FILES_DIR = `${SD_CARD_ROOT}/Android/data/com.tavrel.reader/files/saved`

interface DirHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>
}

/**
 * Drops empty and "." parts, so "/a//./b/" gives ["a", "b"]. ".." is not resolved; it stays as a
 * name, which the file system refuses.
 */
const segments = (path: string) => path.split('/').filter((s) => s && s !== '.')

/**
 * Returns undefined rather than throwing where there is no OPFS, which root() turns into
 * notAvailable.
 */
function opfsRoot(): Promise<DirHandle> | undefined {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined
  if (!storage || typeof storage.getDirectory !== 'function') return undefined
  return storage.getDirectory() as Promise<DirHandle>
}

async function root(): Promise<DirHandle> {
  const r = opfsRoot()
  if (!r) return notAvailable('文件存储')
  return r
}

/**
 * Walks down from the root one folder at a time. With create, missing folders are made on the way;
 * without it, the first missing one rejects. An empty path gives the root itself.
 */
async function dirAt(path: string, create = false): Promise<DirHandle> {
  let dir = await root()
  for (const name of segments(path)) dir = (await dir.getDirectoryHandle(name, { create })) as DirHandle
  return dir
}

/**
 * Splits off the last segment as the file name: "/a/b.txt" opens folder "a", then file "b.txt".
 * The create flag covers the parent folders as well as the file. A path with no segments names no
 * file and throws.
 */
async function fileAt(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = segments(path)
  const name = parts.pop()
  if (!name) throw new Error(`不是文件: ${path}`)
  const dir = await dirAt(parts.join('/'), create)
  return dir.getFileHandle(name, { create })
}

/**
 * Any failure counts as "not a directory", including a missing path, a file at that path or no
 * storage at all.
 */
async function isDirectory(path: string): Promise<boolean> {
  try {
    await dirAt(path)
    return true
  } catch {
    return false
  }
}

const DECODERS: Record<TextEncodingName, string> = {
  'UTF-8': 'utf-8',
  GBK: 'gbk',
  'UTF-16LE': 'utf-16le',
  'UTF-16BE': 'utf-16be',
}

/** Where a chosen file is kept: the shared storage's download folder, under its folder when a folder was chosen. */
export function chosenFilePath(file: File): string {
  // webkitRelativePath is empty for files picked singly, hence || and the fall back to the plain
  // name. A folder pick such as "Books/a.txt" ends up at
  // "/storage/emulated/0/Download/Books/a.txt".
  const rel = (file as File & { webkitRelativePath?: string }).webkitRelativePath || file.name
  return `${SD_CARD_ROOT}/Download/${segments(rel).join('/')}`
}

function chooseFiles(opts: { accept: string[]; multiple: boolean; directory?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept.join(',')
    input.multiple = opts.multiple
    if (opts.directory) input.setAttribute('webkitdirectory', '')
    input.style.display = 'none'
    input.dataset.chooser = opts.directory ? 'folder' : 'files'
    // Guards against settling twice: whichever of change and cancel comes first removes the input
    // and decides the result.
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebFiles(): FilesPlatform {
  return {
    sdCardPath: async () => SD_CARD_ROOT,
    savedFilesPath: async () => SAVED_FILES_DIR,
    async list(dir) {
      const handle = await dirAt(dir)
      const out: FileEntry[] = []
      const parts = segments(dir)
      // Rebuilt from the segments so that a trailing slash or "//" in dir doesn't leak into the
      // entries' paths. For the root it is empty, giving "/name" rather than "//name".
      const base = parts.length ? `/${parts.join('/')}` : ''
      for await (const [name, h] of handle.entries()) {
        const path = `${base}/${name}`
        if (h.kind === 'directory') out.push({ name, path, isDirectory: true, size: 0 })
        else {
          // A handle carries only name and kind; size and change time need the File itself, so
          // listing opens each file in turn.
          const f = await (h as FileSystemFileHandle).getFile()
          out.push({ name, path, isDirectory: false, size: f.size, modified: f.lastModified })
        }
      }
      return out
    },
    async exists(path) {
      // Folders are tried first because asking for a file handle on a folder's name fails.
      if (await isDirectory(path)) return true
      try {
        await fileAt(path)
        return true
      } catch {
        return false
      }
    },
    async stat(path) {
      if (await isDirectory(path)) return { size: 0, isDirectory: true }
      try {
        const f = await (await fileAt(path)).getFile()
        return { size: f.size, isDirectory: false }
      } catch {
        return undefined
      }
    },
    async readBytes(path, start, end) {
      const f = await (await fileAt(path)).getFile()
      // The end is exclusive, as in Blob.slice: start 2 and end 5 read three bytes. With only end
      // given, reading starts at 0, and an end past the file stops at its size.
      const part = start === undefined && end === undefined ? f : f.slice(start ?? 0, end)
      return new Uint8Array(await part.arrayBuffer())
    },
    async readText(path, encoding) {
      const f = await (await fileAt(path)).getFile()
      // With fatal off, bytes that don't fit the encoding become replacement characters instead of
      // making the read fail.
      return new TextDecoder(DECODERS[encoding], { fatal: false }).decode(await f.arrayBuffer())
    },
    async writeFile(path, data) {
      const handle = await fileAt(path, true)
      // The writable starts empty, so old content is replaced rather than appended to, and the new
      // content takes effect on close.
      const w = await handle.createWritable()
      try {
        await w.write(data as FileSystemWriteChunkType)
      } finally {
        await w.close()
      }
    },
    async remove(path) {
      const parts = segments(path)
      const name = parts.pop()
      // A path without segments is the root, which is left alone.
      if (!name) return
      try {
        await (await dirAt(parts.join('/'))).removeEntry(name, { recursive: true })
      } catch (e) {
        // Something already gone counts as removed; other errors still reach the caller.
        if ((e as { name?: string }).name !== 'NotFoundError') throw e
      }
    },
    chooseFiles,
  }
}
