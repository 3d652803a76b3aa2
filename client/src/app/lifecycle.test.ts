/*
 * Tests the screen hooks by mounting small components with a page context provided to them, then
 * firing events on that context by hand. Handlers write to a shared log, so its order shows which
 * ran and when. The last two tests use contexts directly and mount nothing.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { definePageState, onHide, onLoad, onShow, stopPullDownRefresh } from './lifecycle'
import { createTestPageContext, type PageContext, pageContext, pageContextKey } from './page-context'
import type { ScreenEntry } from './stack'

function screen(log: string[]) {
  const child = defineComponent({
    setup() {
      onShow(() => log.push('child show'))
      return () => h('i')
    },
  })
  return defineComponent({
    props: { withChild: Boolean },
    setup(props) {
      // Registered out of order on purpose: events keep the order they were fired in.
      onShow(() => log.push('show'))
      onLoad((q) => log.push(`load ${q.id}`))
      onHide(() => log.push('hide'))
      definePageState({ books: [1, 2] })
      return () => h('div', props.withChild ? [h(child)] : [])
    },
  })
}

/**
 * The context is provided above the host, so the screen and its child both inject the same one and
 * register on the same hooks.
 */
function mountWith(ctx: PageContext, log: string[], withChild = ref(true)) {
  // The render function calls screen() anew, which yields a new component type each time. A change
  // of withChild therefore replaces the whole screen: the old hooks are removed and the new screen
  // registers its own.
  const host = defineComponent({
    setup: () => () => h(screen(log), { withChild: withChild.value }),
  })
  return mount(host, { global: { provide: { [pageContextKey as symbol]: ctx } } })
}

describe('screen lifecycle hooks', () => {
  it('holds events fired before the screen is ready and plays them in order', async () => {
    const ctx = createTestPageContext('pages/a', { id: '5' })
    // Test contexts start ready, so this is what makes the two events below wait.
    ctx.hooks.ready = false
    ctx.hooks.fire('load', { id: '5' })
    ctx.hooks.fire('show', undefined)
    const log: string[] = []
    mountWith(ctx, log)
    expect(log).toEqual([])
    ctx.hooks.markReady()
    // Load comes first although onShow was registered first, because events replay in firing
    // order. Within one event, handlers run in registration order, and the parent's setup runs
    // before its child's.
    expect(log).toEqual(['load 5', 'show', 'child show'])
    expect(ctx.entry.state).toEqual({ books: [1, 2] })
  })

  it('drops the hooks of a child component when it unmounts', async () => {
    const ctx = createTestPageContext('pages/a')
    const log: string[] = []
    const withChild = ref(true)
    mountWith(ctx, log, withChild)
    withChild.value = false
    // Vue re-renders asynchronously; before this tick the old hooks are still registered.
    await nextTick()
    ctx.hooks.fire('show', undefined)
    expect(log).toEqual(['show'])
  })

  it('a failing handler does not keep the others from running', () => {
    const ctx = createTestPageContext('pages/a')
    const log: string[] = []
    ctx.hooks.on('show', () => {
      throw new Error('boom')
    })
    ctx.hooks.on('show', () => log.push('second'))
    ctx.hooks.fire('show', undefined)
    expect(log).toEqual(['second'])
  })

  it('stopPullDownRefresh ends the topmost running refresh only', () => {
    const entry = (id: number): ScreenEntry => ({
      id,
      path: 'pages/x',
      query: {},
      search: '',
      isTab: false,
      animationDuration: 0,
      state: undefined,
    })
    // pageContext records these two in the shared map that stopPullDownRefresh searches. The
    // higher id counts as topmost, so 902 stops and 901 keeps running.
    const below = pageContext(entry(901))
    const above = pageContext(entry(902))
    below.refreshing.value = true
    above.refreshing.value = true
    stopPullDownRefresh()
    expect([below.refreshing.value, above.refreshing.value]).toEqual([true, false])
  })
})
