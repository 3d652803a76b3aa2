// The local-document import screen without Vue: the scan of the search folders, the selection and the import.
import type { LocalFileEntry } from '@/api/types/book'
import { env } from '@/api/env'
import { type FileEntry, platform } from '@/platform'
import { getMyFiles, updateMyFileList } from '@/store/lists'
import { convertFileSize } from '@/utils/helper/text'
import { toast } from '@/utils/helper/toast'

export const DEFAULT_SEARCH_PATHS = [
  '/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv',
  '/Android/data/com.tencent.mm/MicroMsg/Download',
]
/** Where the browser's file chooser puts what it is given, relative to the shared storage root. */
export const CHOSEN_FILES_FOLDER = '/Download'
export const IMPORT_DONE = '导入成功, 请在书架 -> 本地查看'
export const SCANNING = '智能搜索中...'
export const QUIET_CHECK_MS = 1000

/** The search folders from `android_search_paths`: a list as it is, a text cut at runs of CR and LF. */
export function searchFolders(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string')
  if (typeof value === 'string' && value !== '') return value.split(/[\r\n]+/).filter((s) => s !== '')
  return [...DEFAULT_SEARCH_PATHS]
}

export interface FoundFile {
  name: string
  size?: number
  modified?: number
  path: string
  title: string
  id: string
  checked: boolean
  /** Came from the file chooser rather than the walk. */
  chosen?: boolean
}

export function localFileEntry(f: Pick<FoundFile, 'id' | 'name' | 'path' | 'size'>): LocalFileEntry {
  return {
    id: f.id,
    fileName: f.name,
    filePath: f.path,
    fileSize: convertFileSize(f.size ?? 0),
    title: f.name,
    cover_url: `${env.hostUrl}/uploads/images/nocover.jpg`,
  }
}

/** "yyyy-mm-dd" of a last-modified time, or '' when unknown. */
export function modifiedText(ms: number | undefined): string {
  if (!ms) return ''
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export class ImportState {
  /** Before the scan / scanning / scanned. */
  phase: 'before' | 'scanning' | 'scanned' = 'before'
  found: FoundFile[] = []
  selection: FoundFile[] = []
  importedIds: string[] = []
  visited = 0
  private check: ReturnType<typeof setInterval> | undefined
  private lastSeen = 0

  constructor(private readonly folders: string[]) {}

  get scanButtonShown(): boolean {
    return this.phase === 'before'
  }

  async loadImported(): Promise<void> {
    this.importedIds = (await getMyFiles()).map((f) => String(f.id))
  }

  hasImport(file: Pick<FoundFile, 'id'>): boolean {
    return this.importedIds.includes(file.id)
  }

  /** Starts the scan: every search folder under the storage root, walked side by side. */
  async search(): Promise<void> {
    if (this.phase !== 'before') return
    this.visited = 0
    this.lastSeen = 0
    this.phase = 'scanning'
    platform.dialogs.showLoading(SCANNING, true)
    // The scan is over after one whole period in which no entry was visited.
    this.check = setInterval(() => {
      if (this.visited === this.lastSeen) {
        platform.dialogs.hideLoading()
        this.stop()
        this.phase = 'scanned'
      } else this.lastSeen = this.visited
    }, QUIET_CHECK_MS)
    let rootPath: string
    try {
      rootPath = await platform.files.sdCardPath()
    } catch {
      platform.dialogs.hideLoading()
      return
    }
    for (const folder of this.folders) void this.findTxtFiles(rootPath + folder)
  }

  /** Walks one folder: dot folders and empty folders are not entered; only names ending in ".txt" are found. */
  async findTxtFiles(dir: string, listed?: FileEntry[]): Promise<void> {
    let entries = listed
    if (!entries) {
      try {
        if (!(await platform.files.exists(dir))) return
        entries = await platform.files.list(dir)
      } catch {
        platform.dialogs.hideLoading()
        return
      }
    }
    for (const entry of entries) {
      this.visited++
      if (entry.isDirectory) {
        if (entry.name.startsWith('.')) continue
        let inner: FileEntry[]
        try {
          inner = await platform.files.list(entry.path)
        } catch {
          platform.dialogs.hideLoading()
          continue
        }
        if (inner.length > 0) await this.findTxtFiles(entry.path, inner)
      } else if (entry.name.endsWith('.txt')) {
        // A file the chooser just listed is already here; the walk finding it again adds no second row.
        if (this.found.some((f) => f.chosen && f.id === entry.path)) continue
        this.found.push({
          name: entry.name,
          size: entry.size,
          modified: entry.modified,
          path: entry.path,
          title: entry.name,
          id: entry.path,
          checked: false,
        })
      }
    }
  }

  stop(): void {
    if (this.check !== undefined) clearInterval(this.check)
    this.check = undefined
  }

  /** Leaving the screen: the quiet check stops (walks still running end by themselves) and the indicator goes. */
  leave(): void {
    if (this.check !== undefined) platform.dialogs.hideLoading()
    this.stop()
  }

  selectItem(file: FoundFile): void {
    if (this.hasImport(file)) return
    if (file.checked) {
      file.checked = false
      this.selection = this.selection.filter((f) => f !== file)
    } else {
      file.checked = true
      this.selection.push(file)
    }
  }

  selectAllBooks(): void {
    for (const f of this.selection) f.checked = false
    this.selection = []
    for (const f of this.found) {
      if (this.hasImport(f)) continue
      f.checked = true
      this.selection.push(f)
    }
  }

  async sendSelect(): Promise<void> {
    if (this.selection.length === 0) return
    // In order of selection; each goes to the front, so the one selected last stands first on the shelf.
    for (const f of this.selection) await updateMyFileList(localFileEntry(f))
    await this.loadImported()
    for (const f of this.selection) f.checked = false
    this.selection = []
    toast(IMPORT_DONE, 3000)
  }

  /**
   * The browser's way in: the chosen files are copied into the shared storage's download folder and listed (and
   * selected) like found files. Answers how many were added.
   */
  async chooseFiles(directory = false): Promise<number> {
    let files: File[]
    try {
      files = await platform.files.chooseFiles({ accept: ['.txt', 'text/plain'], multiple: true, directory })
    } catch {
      toast('无法打开文件选择', 3000)
      return 0
    }
    const rootPath = await platform.files.sdCardPath()
    let added = 0
    for (const file of files) {
      const rel = (file as File & { webkitRelativePath?: string }).webkitRelativePath || file.name
      if (!file.name.endsWith('.txt')) continue
      const path = `${rootPath}${CHOSEN_FILES_FOLDER}/${rel.split('/').filter(Boolean).join('/')}`
      try {
        await platform.files.writeFile(path, file)
      } catch {
        toast(`${file.name} 保存失败`, 3000)
        continue
      }
      let row = this.found.find((f) => f.id === path)
      if (!row) {
        row = {
          name: file.name,
          size: file.size,
          modified: file.lastModified,
          path,
          title: file.name,
          id: path,
          checked: false,
          chosen: true,
        }
        this.found.push(row)
      }
      if (!row.checked && !this.hasImport(row)) this.selectItem(row)
      added++
    }
    return added
  }
}
