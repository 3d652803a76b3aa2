import DOMPurify from 'dompurify'
import { agreementApi } from '@/api/endpoints'
import { http } from '@/api/http'

// Agreement texts are simple documents: paragraphs, headings, lists, emphasis and links; nothing that runs.
const ALLOWED = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'div',
    'span',
    'h1',
    'h2',
    'h3',
    'h4',
    'ul',
    'ol',
    'li',
    'strong',
    'b',
    'em',
    'i',
    'u',
    'a',
  ],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
}

export function sanitizeAgreement(html: unknown): string {
  return typeof html === 'string' ? DOMPurify.sanitize(html, ALLOWED) : ''
}

/** The agreement for a key as safe markup; empty when it could not be had (the client toasted why). */
export async function loadAgreement(key: string): Promise<string> {
  try {
    return sanitizeAgreement((await http.get<unknown>(agreementApi, { key })).data)
  } catch {
    return ''
  }
}
