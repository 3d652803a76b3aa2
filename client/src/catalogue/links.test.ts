/*
 * Pins how ad links are told apart: `appScreenOf` keeps a screen path with its query, while
 * `webHref` lets http and https addresses through and turns other schemes and empty text into
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { appScreenOf, webHref } from './links'

describe('ad links', () => {
  it.each([
    ['http://h/#/pages/game/index?x=1', '/pages/game/index?x=1'],
    ['/pages/user/index', '/pages/user/index'],
    ['https://example.com/a', undefined],
  ])('appScreenOf(%s) is %s', (link, screen) => {
    expect(appScreenOf(link)).toBe(screen)
  })

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['', undefined],
  ])('webHref(%s) is %s', (link, href) => {
    expect(webHref(link)).toBe(href)
  })
})
