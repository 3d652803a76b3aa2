/*
 * Keeps files in memory and derives folders from their paths, so a test can set up a tree by
 * listing files alone. Reads, sizes and listings go through `isDir` and `bytes`, which decide what
 * exists; `put` is the one place that stores content, turning strings into UTF-8 bytes.
 */
import type { FileEntry, FilesPlatform, TextEncodingName } from '../types'

const SD = '/storage/emulated/0'
const SAVED = '/data/app/saved'

function parent(path: string): string {
  // A file directly under the root leaves an empty string here, which becomes "/".
  return path.slice(0, path.lastIndexOf('/')) || '/'
}

/**
 * A file tree in memory: `tree` maps a full path to its bytes; folders are every parent of a file
 * plus those in `dirs` (empty folders).
 */
export class FakeFiles implements FilesPlatform {
  readonly tree = new Map<string, Uint8Array>()
  readonly dirs = new Set<string>()
  /** What the next chooseFiles() resolves with (empty: the user cancelled). */
  nextChoice: File[] = []

  constructor(files: Record<string, Uint8Array | string> = {}) {
    for (const [p, v] of Object.entries(files)) this.put(p, v)
  }

  put(path: string, data: Uint8Array | string): void {
    this.tree.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data)
  }

  private isDir(path: string): boolean {
    if (path === SD || path === SAVED || this.dirs.has(path)) return true
    // The trailing slash keeps /a/bo from passing as a folder because /a/books exists.
    const prefix = `${path}/`
    for (const p of [...this.tree.keys(), ...this.dirs]) if (p.startsWith(prefix)) return true
    return false
  }

  private bytes(path: string): Uint8Array {
    const b = this.tree.get(path)
    // An empty file is still a Uint8Array object and so truthy; this throws just for an unknown
    // path.
    if (!b) throw new Error(`文件不存在: ${path}`)
    return b
  }

  sdCardPath = async () => SD
  savedFilesPath = async () => SAVED

  list = async (dir: string): Promise<FileEntry[]> => {
    if (!this.isDir(dir)) throw new Error(`目录不存在: ${dir}`)
    // Keyed by name, so a folder holding many files is listed once.
    const names = new Map<string, FileEntry>()
    for (const p of [...this.tree.keys(), ...this.dirs]) {
      if (!p.startsWith(`${dir}/`)) continue
      // For dir /a the path /a/books/b.txt leaves books/b.txt, and its first part, books, is the
      // direct child.
      const name = p.slice(dir.length + 1).split('/')[0]
      const path = `${dir}/${name}`
      const isDirectory = this.isDir(path)
      names.set(name, { name, path, isDirectory, size: isDirectory ? 0 : this.bytes(path).length })
    }
    return [...names.values()]
  }
  exists = async (path: string) => this.tree.has(path) || this.isDir(path)
  stat = async (path: string) => {
    if (this.tree.has(path)) return { size: this.bytes(path).length, isDirectory: false }
    return this.isDir(path) ? { size: 0, isDirectory: true } : undefined
  }
  /**
   * slice copies, so callers can change the result without altering the stored file.
   */
  readBytes = async (path: string, start = 0, end?: number) => this.bytes(path).slice(start, end)
  /**
   * With fatal off, bytes that do not fit the encoding become replacement characters instead of an
   * error.
   */
  readText = async (path: string, encoding: TextEncodingName) =>
    new TextDecoder(encoding.toLowerCase(), { fatal: false }).decode(this.bytes(path))
  writeFile = async (path: string, data: Uint8Array | Blob | string) => {
    if (data instanceof Blob) data = new Uint8Array(await data.arrayBuffer())
    // Records the folder itself, so it still exists after its last file is removed.
    this.dirs.add(parent(path))
    this.put(path, data)
  }
  remove = async (path: string) => {
    this.tree.delete(path)
    this.dirs.delete(path)
  }
  /**
   * splice(0) hands over the files and empties the list, so a second call reads as cancelled
   * unless the test refills it.
   */
  chooseFiles = async () => this.nextChoice.splice(0)
}
