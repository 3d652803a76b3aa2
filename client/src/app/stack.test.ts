/*
 * Drives a screen stack through single operations and compares three things: the screens left on
 * the stack, the lifecycle events in their order, and the returned message. Each case first brings
 * a new stack into a known state through a setup function, then empties the log so that it holds
 * just the events of the tested operation. Ids count up as entries are created, which lets a case
 * tell a reused screen from a new instance of the same path. The tests after the table look at
 * what it leaves out, such as hidden tabs, decoded queries and the app going to the background.
 */
import { describe, expect, it } from 'vitest'
import { type LifecycleEvent, ScreenStack } from './stack'

const TABS = ['pages/index/index', 'pages/user/index']
/**
 * pages/nowhere and pages/gone are left out on purpose of this list, so the cases using them
 * exercise unknown paths.
 */
const SCREENS = [...TABS, 'pages/a', 'pages/b', 'pages/c/d']

/** A stack with a log of "kind:path#id" lines and a way to reach a given state first. */
function fixture(setup: (s: ScreenStack) => void = (s) => s.reLaunch('pages/index/index')) {
  const log: string[] = []
  const s = new ScreenStack({
    isTab: (p) => TABS.includes(p),
    exists: (p) => SCREENS.includes(p),
    home: 'pages/index/index',
    // The query is not logged, so a screen opened as "/pages/a?id=3" appears as "pages/a#2".
    onEvent: (e: LifecycleEvent) => log.push(`${e.kind}:${e.entry.path}#${e.entry.id}`),
  })
  setup(s)
  // Empties the array in place, because `onEvent` and the caller both hold this same one. Ids are
  // not reset, so screens opened by a case continue the count of its setup.
  log.length = 0
  // `stack` is a function so that it reads the pages after the operation, not at setup time.
  return { s, log, stack: () => s.pages.map((p) => `${p.path}#${p.id}`) }
}

const atHome = (s: ScreenStack) => s.reLaunch('pages/index/index')
/**
 * Leaves the home tab as #1, hidden, with pages/a as #2 on top.
 */
const homeThenA = (s: ScreenStack) => {
  atHome(s)
  s.navigateTo('/pages/a')
}
const homeAB = (s: ScreenStack) => {
  homeThenA(s)
  s.navigateTo('/pages/b')
}
/**
 * Leaves the home tab #1 hidden outside the stack, and the user tab #2 beneath pages/a #3.
 */
const bothTabsThenA = (s: ScreenStack) => {
  atHome(s)
  s.switchTab('/pages/user/index')
  s.navigateTo('/pages/a')
}

describe('screen stack', () => {
  it.each([
    {
      name: 'navigateTo over a tab hides it, then loads and shows the new screen',
      setup: atHome,
      op: (s: ScreenStack) => s.navigateTo('/pages/a?id=3'),
      stack: ['pages/index/index#1', 'pages/a#2'],
      events: ['hide:pages/index/index#1', 'load:pages/a#2', 'show:pages/a#2'],
    },
    {
      name: 'the same screen can be open twice, as two instances',
      setup: homeThenA,
      op: (s: ScreenStack) => s.navigateTo('/pages/a'),
      stack: ['pages/index/index#1', 'pages/a#2', 'pages/a#3'],
      events: ['hide:pages/a#2', 'load:pages/a#3', 'show:pages/a#3'],
    },
    {
      name: 'navigateTo a tab path fails and changes nothing',
      setup: homeThenA,
      // A refused operation reports through `errMsg` instead of throwing, and no id or event is
      // spent on it.
      op: (s: ScreenStack) => s.navigateTo('/pages/user/index'),
      stack: ['pages/index/index#1', 'pages/a#2'],
      events: [],
      err: 'navigateTo:fail can not navigateTo a tabbar page',
    },
    {
      name: 'navigateTo an unknown path fails',
      setup: atHome,
      op: (s: ScreenStack) => s.navigateTo('/pages/nowhere'),
      stack: ['pages/index/index#1'],
      events: [],
      err: 'navigateTo:fail page "pages/nowhere" is not found',
    },
    {
      name: 'redirectTo unloads the top and opens the new one in its place',
      setup: homeThenA,
      // The home tab beneath gets no event, since it is hidden before and after the swap.
      op: (s: ScreenStack) => s.redirectTo('/pages/b'),
      stack: ['pages/index/index#1', 'pages/b#3'],
      events: ['unload:pages/a#2', 'load:pages/b#3', 'show:pages/b#3'],
    },
    {
      name: 'redirectTo resolves a relative path against the top screen',
      setup: homeThenA,
      // Relative to the directory of pages/a, "./c/d" becomes "pages/c/d".
      op: (s: ScreenStack) => s.redirectTo('./c/d'),
      stack: ['pages/index/index#1', 'pages/c/d#3'],
      events: ['unload:pages/a#2', 'load:pages/c/d#3', 'show:pages/c/d#3'],
    },
    {
      name: 'redirectTo a tab path fails',
      setup: homeThenA,
      op: (s: ScreenStack) => s.redirectTo('/pages/index/index'),
      stack: ['pages/index/index#1', 'pages/a#2'],
      events: [],
      err: 'redirectTo:fail can not redirectTo a tabbar page',
    },
    {
      name: 'switchTab from a lone tab hides it and creates the new tab',
      setup: atHome,
      op: (s: ScreenStack) => s.switchTab('/pages/user/index?x=1'),
      stack: ['pages/user/index#2'],
      events: ['hide:pages/index/index#1', 'load:pages/user/index#2', 'show:pages/user/index#2'],
    },
    {
      name: 'switchTab back to a created tab only shows it',
      setup: (s: ScreenStack) => {
        atHome(s)
        s.switchTab('/pages/user/index')
      },
      // Still #1 and no load event: the tab was kept while hidden, so its state survives the round
      // trip.
      op: (s: ScreenStack) => s.switchTab('/pages/index/index'),
      stack: ['pages/index/index#1'],
      events: ['hide:pages/user/index#2', 'show:pages/index/index#1'],
    },
    {
      name: 'switchTab closes every screen above; the hidden tab beneath gets no second hide',
      setup: homeAB,
      // Screens close from the top down, #3 before #2. The home tab was already hidden when
      // pages/a opened over it, so its hide is not repeated.
      op: (s: ScreenStack) => s.switchTab('/pages/user/index'),
      stack: ['pages/user/index#4'],
      events: ['unload:pages/b#3', 'unload:pages/a#2', 'load:pages/user/index#4', 'show:pages/user/index#4'],
    },
    {
      name: 'switchTab to the tab beneath the screens closes them and shows it',
      setup: homeAB,
      op: (s: ScreenStack) => s.switchTab('/pages/index/index'),
      stack: ['pages/index/index#1'],
      events: ['unload:pages/b#3', 'unload:pages/a#2', 'show:pages/index/index#1'],
    },
    {
      name: 'switchTab to the tab already shown does nothing',
      setup: atHome,
      op: (s: ScreenStack) => s.switchTab('/pages/index/index'),
      stack: ['pages/index/index#1'],
      events: [],
    },
    {
      name: 'switchTab to a screen that is not a tab fails',
      setup: atHome,
      op: (s: ScreenStack) => s.switchTab('/pages/a'),
      stack: ['pages/index/index#1'],
      events: [],
      err: 'switchTab:fail can not switch to no-tabBar page',
    },
    {
      name: 'navigateBack unloads the top and shows the one beneath',
      setup: homeAB,
      op: (s: ScreenStack) => s.navigateBack(),
      stack: ['pages/index/index#1', 'pages/a#2'],
      events: ['unload:pages/b#3', 'show:pages/a#2'],
    },
    {
      name: 'navigateBack with a delta beyond the stack stops at the bottom screen',
      setup: homeAB,
      // Nine steps are cut to the two that exist. pages/a is passed over on the way, so it is
      // unloaded without being shown first.
      op: (s: ScreenStack) => s.navigateBack(9),
      stack: ['pages/index/index#1'],
      events: ['unload:pages/b#3', 'unload:pages/a#2', 'show:pages/index/index#1'],
    },
    {
      name: 'navigateBack on the only screen fails and changes nothing',
      setup: atHome,
      op: (s: ScreenStack) => s.navigateBack(),
      stack: ['pages/index/index#1'],
      events: [],
      err: 'navigateBack:fail cannot navigate back at first page.',
    },
    {
      name: 'reLaunch unloads the stack top first, then the hidden tabs, and opens the target',
      setup: bothTabsThenA,
      // Tab #1 is not on the stack here, yet it must be unloaded too, after the stack itself has
      // gone.
      op: (s: ScreenStack) => s.reLaunch('/pages/b'),
      stack: ['pages/b#4'],
      events: [
        'unload:pages/a#3',
        'unload:pages/user/index#2',
        'unload:pages/index/index#1',
        'load:pages/b#4',
        'show:pages/b#4',
      ],
    },
    {
      name: 'reLaunch at a tab creates that tab afresh',
      setup: atHome,
      // The new id #2 shows that the running tab is not reused, unlike with switchTab.
      op: (s: ScreenStack) => s.reLaunch('/pages/index/index'),
      stack: ['pages/index/index#2'],
      events: ['unload:pages/index/index#1', 'load:pages/index/index#2', 'show:pages/index/index#2'],
    },
    {
      name: 'restore puts the remembered tab beneath a screen, not yet loaded',
      // Does nothing, so that restore meets an empty stack; leaving the setup out would run the
      // default reLaunch.
      setup: () => undefined,
      // The tab takes #1 because its entry is created first, although no load is reported for it.
      op: (s: ScreenStack) => s.restore('pages/a?id=3', 'pages/user/index'),
      stack: ['pages/user/index#1', 'pages/a#2'],
      events: ['load:pages/a#2', 'show:pages/a#2'],
    },
    {
      name: 'going back to the tab beneath a reopened screen loads it then',
      setup: (s: ScreenStack) => s.restore('pages/a', 'pages/user/index'),
      // The load comes only now, when the tab is first shown, and precedes the show.
      op: (s: ScreenStack) => s.navigateBack(),
      stack: ['pages/user/index#1'],
      events: ['unload:pages/a#2', 'load:pages/user/index#1', 'show:pages/user/index#1'],
    },
    {
      name: 'switching to the tab beneath a reopened screen loads it then',
      setup: (s: ScreenStack) => s.restore('pages/a', 'pages/user/index'),
      op: (s: ScreenStack) => s.switchTab('/pages/user/index'),
      stack: ['pages/user/index#1'],
      events: ['unload:pages/a#2', 'load:pages/user/index#1', 'show:pages/user/index#1'],
    },
    {
      name: 'a tab that never loaded is dropped without an unload',
      setup: (s: ScreenStack) => s.restore('pages/a', 'pages/user/index'),
      // The new screen is #3, as the unloaded tab had already used up #1.
      op: (s: ScreenStack) => s.reLaunch('/pages/b'),
      stack: ['pages/b#3'],
      events: ['unload:pages/a#2', 'load:pages/b#3', 'show:pages/b#3'],
    },
    {
      name: 'restore of an unknown address lands on the start screen',
      setup: () => undefined,
      // No tab is passed, and the start screen replaces the unknown one instead of lying beneath
      // it.
      op: (s: ScreenStack) => s.restore('pages/gone?x=1'),
      stack: ['pages/index/index#1'],
      events: ['load:pages/index/index#1', 'show:pages/index/index#1'],
    },
  ])('$name', ({ setup, op, stack, events, err }) => {
    const f = fixture(setup)
    const r = op(f.s)
    expect(f.stack()).toEqual(stack)
    expect(f.log).toEqual(events)
    // Cases without `err` must succeed, which is any message ending in ":ok".
    expect(r.errMsg).toEqual(err ?? expect.stringMatching(/:ok$/))
  })

  it('keeps a hidden tab alive outside the stack and reuses it', () => {
    const f = fixture(bothTabsThenA)
    // The stack holds just #2 and #3; `live` puts the hidden tab #1 before them.
    expect(f.s.live().map((e) => e.id)).toEqual([1, 2, 3])
    f.s.switchTab('/pages/index/index')
    expect(f.log).toEqual(['unload:pages/a#3', 'show:pages/index/index#1'])
    // The tabs have changed roles: #2 is now the hidden one and comes first, #1 is on the stack.
    expect(f.s.live().map((e) => e.id)).toEqual([2, 1])
  })

  it('hands the query to the screen decoded and mirrors it as given', () => {
    const f = fixture(atHome)
    f.s.navigateTo('/pages/a?id=3&title=%E6%9C%8D%E5%8A%A1&flag&bad=%E0')
    // A key without "=" gets an empty value, and "%E0", which is not complete UTF-8, stays
    // undecoded.
    expect(f.s.top()?.query).toEqual({ id: '3', title: '服务', flag: '', bad: '%E0' })
    expect(f.s.route()).toBe('pages/a?id=3&title=%E6%9C%8D%E5%8A%A1&flag&bad=%E0')
  })

  it('hides and shows the top screen with the app', () => {
    const f = fixture(homeThenA)
    f.s.appHide()
    f.s.appShow()
    // Tab #1 stays silent, as it is already hidden beneath pages/a.
    expect(f.log).toEqual(['hide:pages/a#2', 'show:pages/a#2'])
  })
})
