// Small text and number functions shared by many screens.

/** Cuts a text to a display width: wide characters count 2, others 1; "..." marks a cut. */
export function getString(text: string | undefined | null, width: number): string {
  const s = text ?? ''
  let w = 0
  let out = ''
  for (const ch of s) {
    w += (ch.codePointAt(0) ?? 0) > 128 ? 2 : 1
    out += ch
    // Tested after appending, so a text exactly as wide as the limit still gets the mark.
    if (w >= width) return out + '...'
  }
  return s
}

/** A byte count as "100B", "1.50K", "2M" …; each unit starts at a tenth of itself. */
export function convertFileSize(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  let value: string
  if (b < 102.4) value = b.toFixed(2) + 'B'
  else if (b < 104857.6) value = (b / 1024).toFixed(2) + 'K'
  else if (b < 107374182.4) value = (b / 1048576).toFixed(2) + 'M'
  else value = (b / 1073741824).toFixed(2) + 'G'
  return value.replace(/\.00(?=[BKMG]$)/, '')
}

/** Escapes the ten characters [ ^ $ . | ? * + ( ) so the text can be matched literally. */
export function getSearchRegexp(text: string): string {
  return text.replace(/[[^$.|?*+()]/g, '\\$&')
}

/** The text without markup tags. */
export function removeTAG(text: string | undefined | null): string {
  return (text ?? '').replace(/<[^>]+>/g, '')
}

/** The part of a path after its last "/", URI-decoded (left as it is when it is not valid URI text). */
export function getFileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

/** The text split into lines at each line feed, with or without a carriage return before it. */
export function spliceString(text: string): string[] {
  return text.split(/\r?\n/)
}

/** The text cut into consecutive pieces of at most `length` characters (never splitting a surrogate pair). */
export function spliceStringByLength(text: string, length: number): string[] {
  const chars = Array.from(text)
  if (!(length >= 1)) return chars.length ? [text] : []
  const out: string[] = []
  for (let i = 0; i < chars.length; i += length) out.push(chars.slice(i, i + length).join(''))
  return out
}
