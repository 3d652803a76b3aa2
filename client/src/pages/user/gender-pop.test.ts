/*
 * Checks the first-start screen: where choosing a preference leads, and how consent is asked. The
 * tab switch is caught by a mocked navigation module that writes into `nav.tabs`, and leaving the
 * app is read from the exit counter of the fake system. The consent switches of the fake must be
 * set before mounting, because the screen asks as it comes up.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { updateMyBookList } from '@/store/lists'
import { installFake, settle } from '../../../test/core/fake'
import GenderPop from './gender-pop.vue'

/**
 * vi.mock is moved above the imports, so an object its factory refers to has to come from
 * vi.hoisted.
 */
const nav = vi.hoisted(() => ({ tabs: [] as string[] }))
vi.mock('@/app/navigation', () => ({
  navigateTo: () => undefined,
  navigateBack: () => undefined,
  redirectTo: () => undefined,
  // Looks up nav.tabs on every call, which is why beforeEach may replace the array.
  switchTab: ({ url }: { url: string }) => nav.tabs.push(url),
  reLaunch: () => undefined,
  getCurrentPages: () => [],
}))

let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
  nav.tabs = []
  document.body.innerHTML = ''
})

describe('first-start preference screen', () => {
  it.each([
    { name: 'an empty shelf goes to discover', books: 0, tab: '/pages/discover/index' },
    { name: 'a shelf with books goes to the bookshelf', books: 1, tab: '/pages/index/index' },
  ])('$name', async ({ books, tab }) => {
    // The shelf has to be filled before the click, since its contents decide the target tab.
    if (books) await updateMyBookList({ id: 5, title: 't', author: 'a', cover_url: '' })
    const w = mount(GenderPop)
    await settle()
    expect(w.find('[data-testid="privacy-popup"]').exists()).toBe(true)
    await w.get('[data-testid="gender-girl"]').trigger('click')
    await settle()
    expect(nav.tabs).toEqual([tab])
  })

  it.each([
    { agree: true, exits: 0 },
    { agree: false, exits: 1 },
  ])('a platform with its own consent dialog asks there (agree $agree)', async ({ agree, exits }) => {
    fake.consent.systemDialog = true
    fake.consent.agree = agree
    const w = mount(GenderPop)
    await settle()
    expect(w.find('[data-testid="privacy-popup"]').exists()).toBe(false)
    expect(fake.system.exits).toBe(exits)
  })

  it('"同意" hides the consent and stores nothing; "退出App" leaves the app', async () => {
    const w = mount(GenderPop)
    await settle()
    // Snapshot of the storage keys, compared at the end to show that neither button saved a
    // consent key.
    const before = await fake.storage.keys()
    await w.get('.privacy-popup__btn--ok').trigger('click')
    expect(w.find('[data-testid="privacy-popup"]').exists()).toBe(false)
    // The first screen has already closed its popup, so a second mount is needed to reach the exit
    // button, which is the first of the popup's buttons.
    const again = mount(GenderPop)
    await settle()
    await again.findAll('.privacy-popup__btn')[0].trigger('click')
    expect(fake.system.exits).toBe(1)
    expect(await fake.storage.keys()).toEqual(before)
  })
})
