// The shelf picker's rules without Vue: what it lists, the 20-item selection and the hand-over of a selection
// as the text to insert, the map of file names to download addresses and the book summaries.
import type { BookRecord, LocalFileEntry } from '@/api/types/book'
import { platform } from '@/platform'
import { getMyBooks, getMyFiles } from '@/store/lists'
import { removeTAG } from '@/utils/helper/text'
import { toast } from '@/utils/helper/toast'

type Id = string | number

export type PickItem = BookRecord | LocalFileEntry

export const MAX_PICK = 20
export const TOO_MANY = '最多可添加20本书'

export interface BookSummary {
  search: string
  id: Id
  title: string
  cover_url: string
  author: string
  desc: string
}

export interface HandOver {
  text: string
  /** "《title》" → download address of a TXT file. */
  map: Record<string, string>
  list: BookSummary[]
}

/** Uploads a TXT file to the forum's file store; resolves with its address, or nothing when it failed. */
export type FileUploader = (file: LocalFileEntry) => Promise<string | undefined>

/** Files have path or name ids; shelf books have numeric ids. */
export function isFileItem(item: PickItem): item is LocalFileEntry {
  return !/^\d+$/.test(String(item.id))
}

/** TXT files first, then the shelf's books. */
export async function loadPickerItems(): Promise<PickItem[]> {
  const files = await getMyFiles()
  const books = await getMyBooks()
  return [...files, ...books]
}

export function rowAuthor(item: PickItem): string {
  return isFileItem(item) ? '' : removeTAG(item.author)
}

const sameId = (a: Id, b: Id) => String(a) === String(b)

/**
 * Toggles an item in the selection (kept in the order of picking). A 21st item is refused with a toast and
 * the selection stays as it was.
 */
export function togglePick(selected: PickItem[], item: PickItem): PickItem[] {
  if (selected.some((x) => sameId(x.id, item.id))) return selected.filter((x) => !sameId(x.id, item.id))
  if (selected.length >= MAX_PICK) {
    toast(TOO_MANY, 2000)
    return selected
  }
  return [...selected, item]
}

const mark = (title: string) => `《${title}》`

/**
 * Hands the selection over. Books and files that already have an address finish at once, in selection order;
 * a file without one is uploaded first (when an uploader exists) and its line follows when the upload ends,
 * so the text lines follow the order in which items finish.
 */
export async function handOver(items: PickItem[], upload?: FileUploader): Promise<HandOver> {
  const out: HandOver = { text: '', map: {}, list: [] }
  const addFile = (file: LocalFileEntry) => {
    const name = mark(file.title || file.fileName)
    out.text += `${name}\n`
    if (file.download_url) out.map[name] = file.download_url
  }
  const uploads: Promise<void>[] = []
  for (const item of items) {
    if (!isFileItem(item)) {
      const name = mark(item.title)
      out.text += `${name}\n`
      out.list.push({
        search: name,
        id: item.id,
        title: item.title,
        cover_url: item.cover_url,
        author: item.author,
        desc: Array.from(String(item.desc ?? ''))
          .slice(0, 40)
          .join(''),
      })
    } else if (item.download_url || !upload) {
      // Without an uploader the file goes as its text line only, as after a failed upload.
      addFile(item)
    } else {
      platform.dialogs.showLoading('文件上传中', true)
      uploads.push(
        upload(item)
          .catch(() => undefined)
          .then((url) => {
            if (url) item.download_url = url
            addFile(item)
          }),
      )
    }
  }
  if (uploads.length) {
    await Promise.all(uploads)
    platform.dialogs.hideLoading()
  }
  return out
}
