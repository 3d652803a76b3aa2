/*
 * Builds an app on a fixed clock and wraps it in small request helpers, so catalogue tests can
 * work with parsed answers. catalogueApp makes the app and spreads the result of calls over it;
 * get and post add the /api prefix and pass each answer through envelopeOf, while rows goes past
 * the API to the database.
 */
import type { App } from '../../src/app'
import type { BookRecord, BookSummary } from '../../src/services/catalogue/records'
import { buildApp, envelopeOf } from '../helper'

/** A fixed clock, so that two fresh catalogues can be compared field by field. */
export const NOW = 1_800_000_000

export async function catalogueApp(settings = {}) {
  const app = await buildApp({ services: { now: () => NOW }, settings })
  return { app, ...calls(app) }
}

export function calls(app: App) {
  const get = async <T>(path: string, query: Record<string, string | number> = {}) => {
    const qs = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
    // The question mark is added only when there are parameters. A status that differs from the
    // envelope's code throws here, so tests need to check code alone.
    return envelopeOf<T>(await app.inject({ method: 'GET', url: `/api${path}${qs ? `?${qs}` : ''}` }))
  }
  const post = async <T>(path: string, body: unknown) =>
    envelopeOf<T>(await app.inject({ method: 'POST', url: `/api${path}`, payload: body as object }))
  // Hands back data and drops the code, so tests that expect a refusal call get or post
  // themselves.
  const book = async (id: number) => (await get<BookRecord>('/book/infoWithChapter', { id })).data
  /** Every copy of every title, from the database. */
  const rows = () => app.db.selectFrom('book').selectAll().orderBy('id').execute()
  return { get, post, book, rows }
}

export type { BookRecord, BookSummary }
