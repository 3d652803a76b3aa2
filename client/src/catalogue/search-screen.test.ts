/*
 * Drives a search session as plain function calls on one mutable object: `startSearch` flags the
 * engines, and `openTab` reports that flag as `load` and clears it. Other cases feed raw service
 * answers to the normalising functions and check which entries survive. Each session test creates
 * its own session, so flags and generations do not carry over.
 */
import { describe, expect, it } from 'vitest'
import {
  clearSearch,
  createSearchSession,
  enginePageUrl,
  hotSearches,
  normaliseEngines,
  openTab,
  setEngines,
  startSearch,
} from './search-screen'

/**
 * Builds new engine objects on every call, because searching and opening tabs change
 * `keywordChanged` on the objects themselves.
 */
const engines = () =>
  normaliseEngines([
    { id: 1, title: '演示搜索', site: 'demo', url: '/se/demo?wd=' },
    { id: 2, title: '备用', site: 'alt', url: '/se/alt?wd=' },
  ])

describe('search screen', () => {
  it('each engine searches a keyword once, when its tab is first opened', () => {
    const s = createSearchSession()
    s.engines = engines()
    expect(startSearch(s, ' 斗破 ')).toBe(true)
    expect(openTab(s, 0)).toMatchObject({ engine: { site: 'demo' }, load: true })
    expect(openTab(s, 1)).toMatchObject({ engine: { site: 'alt' }, load: true })
    expect(openTab(s, 0)?.load).toBe(false)
    // The same keyword again reloads every engine.
    startSearch(s, '斗破')
    expect(s.current).toBe(0)
    expect([openTab(s, 0)?.load, openTab(s, 1)?.load]).toEqual([true, true])
  })

  it('an empty keyword changes nothing', () => {
    const s = createSearchSession()
    s.engines = engines()
    expect(startSearch(s, '  ')).toBe(false)
    expect(s.showResults).toBe(false)
    expect(openTab(s, 0)).toBeUndefined()
  })

  it('a search after emptying the field makes new panels; one from the results view keeps them', () => {
    const s = createSearchSession()
    s.engines = engines()
    startSearch(s, 'a')
    const first = s.generation
    startSearch(s, 'b')
    // Results were still showing, so the second search kept the panels; the generation moves only
    // when `showResults` is false at the start of a search.
    expect(s.generation).toBe(first)
    clearSearch(s)
    expect([s.showResults, openTab(s, 0)]).toEqual([false, undefined])
    startSearch(s, 'c')
    expect(s.generation).toBe(first + 1)
  })

  it('engines that arrive after a search still search its keyword', () => {
    const s = createSearchSession()
    expect(setEngines(s, [])).toBe(false)
    startSearch(s, '凡人')
    // The earlier search left `showResults` true, so the arriving engines are flagged at once and
    // the caller is told to open the current tab.
    expect(setEngines(s, engines())).toBe(true)
    expect(openTab(s, 0)?.load).toBe(true)
    const idle = createSearchSession()
    expect(setEngines(idle, engines())).toBe(false)
    expect(idle.engines.every((e) => !e.keywordChanged)).toBe(true)
  })

  it('without engines a search shows no tab', () => {
    const s = createSearchSession()
    s.engines = normaliseEngines(undefined)
    startSearch(s, 'a')
    expect(openTab(s, 0)).toBeUndefined()
  })

  // The second "a" loses to the first because sites are unique, "b" has no address, and
  // "//elsewhere" is refused although it starts with a slash.
  it('keeps engines with a site and a loadable address, once each', () => {
    expect(
      normaliseEngines([
        { site: 'a', url: '/se/a?wd=' },
        { site: '', url: '/u' },
        { site: 'b' },
        { site: 'a', url: 'https://v/?q=' },
        { site: 'js', url: 'javascript:alert(1)//' },
        { site: 'proto', url: '//elsewhere/?q=' },
        { site: 'web', url: 'https://www.example.com/s?wd=' },
        3,
      ]).map((e) => e.site),
    ).toEqual(['a', 'web'])
  })

  it('hot searches: at most ten, ranked from 1, titles only', () => {
    // Blank titles are removed before ranking, so "书3" moves up to rank 3; the 13 titles left are
    // then cut to ten.
    const books = Array.from({ length: 14 }, (_, i) => ({ title: i === 2 ? '' : `书${i}` }))
    const hot = hotSearches({ recommend_books: books, hot_books: [] })
    expect(hot).toHaveLength(10)
    expect(hot.slice(0, 3).map((h) => h.label)).toEqual(['1 书0', '2 书1', '3 书3'])
    expect(hotSearches({})).toEqual([])
    expect(hotSearches(null)).toEqual([])
  })

  it('the engine page asks for the keyword followed by 小说', () => {
    expect(enginePageUrl({ url: '/se/demo?wd=' }, '斗 破')).toBe(
      `/se/demo?wd=${encodeURIComponent('斗 破 小说')}`,
    )
  })
})
