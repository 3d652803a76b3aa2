/*
 * Checks that an engine page is fetched through the relay address and unwrapped to plain page
 * text. A raw HTML answer is returned as it is, and a JSON envelope yields its data or
 * data.content. Failures must reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebWebView } from './webview'

function answer(body: string, type: string, status = 200) {
  // Builds a new Response per call, since a body can be read only once.
  return vi.fn(async (_url: string) => new Response(body, { status, headers: { 'content-type': type } }))
}

afterEach(() => vi.unstubAllGlobals())

describe('engine page through the relay', () => {
  it('asks the relay for the engine by its key with the whole query', async () => {
    const fetchMock = answer('<html>r</html>', 'text/html')
    vi.stubGlobal('fetch', fetchMock)
    const page = await createWebWebView('/api').fetchEnginePage('demo', '斗破 小说&x')
    expect(page).toBe('<html>r</html>')
    // The keyword holds a space and an ampersand; unless encoded, the "&x" would start another
    // query parameter.
    expect(fetchMock.mock.calls[0][0]).toBe(
      `/api/relay/engine?site=demo&q=${encodeURIComponent('斗破 小说&x')}`,
    )
  })

  it.each([
    [
      'an envelope with the text',
      JSON.stringify({ code: 200, data: '<p>x</p>' }),
      'application/json',
      '<p>x</p>',
    ],
    [
      'an envelope with content',
      JSON.stringify({ code: 200, data: { content: 'c' } }),
      'application/json',
      'c',
    ],
  ])('reads %s', async (_n, body, type, page) => {
    vi.stubGlobal('fetch', answer(body, type))
    expect(await createWebWebView('/api').fetchEnginePage('demo', 'k')).toBe(page)
  })

  // The error envelope arrives with HTTP status 200, so its code of 400 alone must cause the
  // rejection.
  it.each([
    ['an error status', answer('nope', 'text/plain', 502)],
    ['an error envelope', answer(JSON.stringify({ code: 400, data: null }), 'application/json')],
    [
      'no answer',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
    ],
  ])('rejects on %s', async (_n, f) => {
    vi.stubGlobal('fetch', f)
    // toThrow() without an argument accepts any error, so the message is left open.
    await expect(createWebWebView('/api').fetchEnginePage('demo', 'k')).rejects.toThrow()
  })
})
