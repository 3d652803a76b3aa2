/** One entry of a book's chapter list; `cid` is the position from 0. */
export interface ChapterEntry {
  cid: number
  title: string
  /** Address of the chapter at its source (online books only). */
  url?: string
}

export interface BookCategory {
  id?: number | string
  title: string
}

/** Reader progress fields the app adds to a stored book record. */
export interface ReadingProgress {
  currentChapterIndex?: number
  currentChapterSwipIndex?: number
  currentScrollReadChapterIndex?: number
  currentChapterScrollTop?: number
}

/** The stored book record: the service's book record plus the reader's progress. */
export interface BookRecord extends ReadingProgress {
  /** Numeric for online books; the file's id (path or name) for TXT books. */
  id: number | string
  title: string
  author: string
  cover_url: string
  desc?: string
  categories?: BookCategory[]
  full_text?: string
  readers?: number
  node_id?: number
  node_name?: string
  latest_cid?: number
  chapters?: { chapters: ChapterEntry[] }
  rgb?: { r: number; g: number; b: number }
  /** Only on copies held by a screen: the shelf's new-chapters mark. Never stored. */
  update?: boolean
}

/** A TXT file on the device, under "myfiles-<id>". */
export interface LocalFileEntry {
  id: string
  fileName: string
  filePath: string
  /** Display text from convertFileSize. */
  fileSize: string
  title: string
  cover_url: string
  download_url?: string
}
