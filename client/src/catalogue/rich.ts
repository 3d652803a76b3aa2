import DOMPurify from 'dompurify'

// Only the markup this module adds itself: the keyword mark.
const ALLOWED = { ALLOWED_TAGS: ['span'], ALLOWED_ATTR: ['class'] }

/** Last gate before v-html, even for markup we built from escaped text. */
export function sanitizeMark(html: string): string {
  return DOMPurify.sanitize(html, ALLOWED)
}
