/** One book as a node holds it; ids are the service's book ids, unique over all nodes. */
export interface NodeBook {
  id: number
  nodeId: number
  title: string
  author: string
  desc: string
  categoryId: number
  categoryTitle: string
  full: boolean
  readers: number
  /** Seconds since the epoch of the newest chapter. */
  updatedAt: number
  chapterTitles: string[]
}

export interface NodeSearchHit {
  id: number
  title: string
  author: string
}

/**
 * What the routes ask of a source of books. The library node answers from the database; a web node
 * (rule-driven scraping) implements the same three operations over its own site.
 */
export interface BookNode {
  readonly id: number
  readonly key: string
  readonly name: string
  readonly kind: string
  /** Books whose title or author contains the keyword. */
  search(keyword: string, limit: number): Promise<NodeSearchHit[]>
  /** The book with its chapter list; `fresh` reads past any cache (the reader's "repick"). */
  book(bookId: number, opts?: { fresh?: boolean }): Promise<NodeBook | undefined>
  /** The chapter's text, or null when this node has none for it. The caller checks the position. */
  chapterText(book: NodeBook, cid: number): Promise<string | null>
}
