/** Service titles are plain text: escape them, then add our own markup. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** Class of the red mark; the sanitizer's allow-list keeps exactly this. */
export const HIGHLIGHT_CLASS = 'hl-keyword'

/**
 * The title as markup with the first exact (case-sensitive) occurrence of the keyword in red.
 * The text around the mark is escaped piece by piece, so a keyword such as "&" cannot match inside an entity.
 */
export function highlightFirst(title: unknown, keyword: string): string {
  const text = typeof title === 'string' ? title : ''
  const at = keyword ? text.indexOf(keyword) : -1
  if (at < 0) return escapeHtml(text)
  return (
    escapeHtml(text.slice(0, at)) +
    `<span class="${HIGHLIGHT_CLASS}">${escapeHtml(keyword)}</span>` +
    escapeHtml(text.slice(at + keyword.length))
  )
}
