/** One copy of a title at a source, from "/book/getSource". */
export interface SourceEntry {
  id: number | string
  latest_chapter: string
  update_text: string
  latest_cid?: number
  node_name: string
}

export function normaliseSources(data: unknown): SourceEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((s) => s && typeof s === 'object' && (typeof s.id === 'number' || typeof s.id === 'string'))
    .map((s: Record<string, unknown>) => ({
      id: s.id as number | string,
      latest_chapter: typeof s.latest_chapter === 'string' ? s.latest_chapter : '',
      update_text: typeof s.update_text === 'string' ? s.update_text : '',
      latest_cid: typeof s.latest_cid === 'number' ? s.latest_cid : undefined,
      node_name: typeof s.node_name === 'string' ? s.node_name : '',
    }))
}

/** "更新于：" line: the count is shown as sent, and only when it is not 0. */
export function updateLine(s: SourceEntry): string {
  const count = s.latest_cid ? ` | 共${s.latest_cid}章` : ''
  return `更新于：${s.update_text}${count}`
}

export function isCurrentCopy(s: SourceEntry, bookId: number | string | undefined): boolean {
  return bookId !== undefined && String(s.id) === String(bookId)
}
