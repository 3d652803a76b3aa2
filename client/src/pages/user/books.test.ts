/*
 * Mounts the user bookshelf page against a fake platform and checks what it shows for a full, an
 * empty and a failed answer. Each test sets `answer`, which the fake http handler calls when the
 * request comes in, while `asked` collects the requested addresses. The page loads nothing useful
 * until its load hook is fired, so `screen()` mounts, fires the hook and waits before handing the
 * wrapper back.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { configureHttp } from '@/api/http'
import { createTestPageContext, pageContextKey } from '@/app/page-context'
import { TransportError } from '@/platform'
import { installFake, settle } from '../../../test/core/fake'
import Books from './books.vue'

vi.mock('@/app/navigation', () => ({
  navigateTo: () => undefined,
  navigateBack: () => undefined,
  redirectTo: () => undefined,
  switchTab: () => undefined,
  reLaunch: () => undefined,
  getCurrentPages: () => [],
}))

let fake: ReturnType<typeof installFake>
let answer: () => unknown
const asked: string[] = []

beforeEach(() => {
  fake = installFake()
  asked.length = 0
  fake.http.handler = (req) => {
    // Keeps path and query but not the host, so the expectation shows the /api prefix from baseUrl
    // joined with the endpoint.
    asked.push(new URL(req.url).pathname + new URL(req.url).search)
    return { status: 200, data: { code: 200, message: '', msg: '', data: answer() } }
  }
  configureHttp({
    baseUrl: 'http://svc/api',
    headers: {},
    session: {
      accessToken: () => 'T',
      refreshToken: () => '',
      saveTokens: () => undefined,
      clearAccessToken: () => undefined,
      backToLogin: () => undefined,
    },
  })
})

async function screen() {
  const ctx = createTestPageContext('pages/user/books', { user_id: '42' })
  // The page finds its context by injection, so the test context has to be provided under the same
  // key.
  const w = mount(Books, { global: { provide: { [pageContextKey as symbol]: ctx } } })
  ctx.hooks.fire('load', ctx.entry.query)
  await settle()
  return w
}

describe('user bookshelf', () => {
  it('shows both dates and each book with its progress', async () => {
    answer = () => ({
      books: [
        { id: 1, title: '甲', author: 'a', cover_url: '', latest_cid: 99 },
        { id: 2, title: '乙', author: 'b', cover_url: '', latest_cid: 9, currentChapterIndex: 3 },
      ],
      created_at: '2026-01-02 10:00:00',
      updated_at: '2026-03-04 11:00:00',
    })
    const w = await screen()
    expect(asked).toEqual(['/api/user/getUserBooks?user_id=42'])
    expect(w.text()).toContain('创建时间：2026-01-02 10:00:00')
    expect(w.text()).toContain('更新时间：2026-03-04 11:00:00')
    const rows = w.findAll('[data-testid="my-book-item"]').map((r) => r.text())
    // Chapter numbers are stored from zero and shown from one: latest_cid 99 gives 100 chapters
    // and currentChapterIndex 3 gives 4 read. A book without an index has not been opened and
    // shows 0.
    expect(rows[0]).toContain('已读: 0')
    expect(rows[0]).toContain('共: 100')
    expect(rows[1]).toContain('已读: 4')
    expect(w.text()).not.toContain('暂无数据')
  })

  it.each([
    { name: 'a user who never synchronised', answer: () => ({}) },
    {
      name: 'a failed request',
      // The throw happens inside the http handler, so the page meets it as a failed request and
      // not as a bad answer.
      answer: () => {
        throw new TransportError('down', 'network')
      },
    },
  ])('shows "暂无数据" for $name', async ({ answer: a }) => {
    answer = a
    const w = await screen()
    expect(w.text()).toContain('暂无数据')
    // The loading mark must go away after a failure too, not just after an answer.
    expect(w.find('.mi-loading').exists()).toBe(false)
  })
})
