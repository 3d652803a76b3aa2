/**
 * Splits screen addresses into a path and a query: `parseUrl` cuts at the first "?", resolves a
 * relative path and decodes the query, and `routeText` joins a path and raw query text back
 * together.
 */
export type Query = Record<string, string>

export interface ParsedUrl {
  /** Without a leading slash: "pages/detail/index". */
  path: string
  query: Query
  /** The query text as given, for the address bar. */
  search: string
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // Malformed escapes such as "%E0" stay as written instead of failing the whole query.
    return s
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const key = decode(i < 0 ? part : part.slice(0, i))
    // A repeated key keeps its last value.
    query[key] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return query
}

/** Resolves "./x" and "../x" against the directory of `from`. */
function resolvePath(path: string, from: string | undefined): string {
  if (!path.startsWith('.') || !from) return path.replace(/^\/+/, '')
  // Drops the last segment to get the directory: "./c/d" from "pages/a" resolves to "pages/c/d".
  const dir = from.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '..') dir.pop()
    else if (seg !== '.' && seg !== '') dir.push(seg)
  }
  return dir.join('/')
}

export function parseUrl(url: string, from?: string): ParsedUrl {
  const i = url.indexOf('?')
  const rawPath = i < 0 ? url : url.slice(0, i)
  const search = i < 0 ? '' : url.slice(i + 1)
  return { path: resolvePath(rawPath.trim(), from), query: parseQuery(search), search }
}

export function routeText(path: string, search: string): string {
  return search ? `${path}?${search}` : path
}
