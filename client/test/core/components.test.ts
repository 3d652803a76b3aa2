/*
 * Mounts the shared components and checks them from outside: the events they emit, the navigation
 * they ask for and the elements they render. Navigation is replaced by a list that records opened
 * screens and back steps, and the platform by a fake whose network state a test can change. The
 * avatar's size and frame functions are also called directly, with the numbers they must return.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import MyAvatar from '@/pages/components/my-avatar/index.vue'
import { avatarBoxes, frameDrop } from '@/pages/components/my-avatar/size'
import MyCommon from '@/pages/components/myCommon/index.vue'
import MyPopup from '@/pages/components/myPopup/index.vue'
import Navbar from '@/pages/components/navbar/index.vue'
import { installFake } from './fake'

/**
 * Hoisted together with vi.mock, so the list exists before a mocked function can push to it.
 */
const opened = vi.hoisted(() => [] as Array<{ url: string; animationDuration?: number }>)
vi.mock('@/app/navigation', () => ({
  navigateTo: (o: { url: string; animationDuration?: number }) => opened.push(o),
  // A step back has no URL of its own; the made-up 'back' lets one list hold both kinds of
  // navigation.
  navigateBack: () => opened.push({ url: 'back' }),
  redirectTo: () => undefined,
  switchTab: () => undefined,
  reLaunch: () => undefined,
  getCurrentPages: () => [],
  openPath: () => undefined,
}))

let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
  // The mocked functions keep this same array, so it is emptied rather than replaced.
  opened.length = 0
  document.body.innerHTML = ''
})

describe('navbar', () => {
  it('emits the left and the right event separately', async () => {
    const w = mount(Navbar, { props: { leftIcon: 'wap-nav', rightText: '编辑' } })
    await w.find('.navbar__left').trigger('click')
    expect(w.emitted()).toHaveProperty('left-text-click')
    // Checked before the right side is tapped, so a left tap that raised both events would be
    // caught here.
    expect(w.emitted('right-text-click')).toBeUndefined()
    await w.find('.navbar__right').trigger('click')
    expect(w.emitted('right-text-click')).toHaveLength(1)
    expect(w.emitted('left-text-click')).toHaveLength(1)
  })

  it('the share control emits the right event; search opens the search screen with 200 ms', async () => {
    const w = mount(Navbar, { props: { withShare: true, withSearch: true } })
    await w.find('[aria-label="分享"]').trigger('click')
    // The share control has no event of its own: a screen hears it through the same event as the
    // right text.
    expect(w.emitted('right-text-click')).toHaveLength(1)
    await w.find('[aria-label="搜索"]').trigger('click')
    expect(opened).toEqual([{ url: '/pages/search/index', animationDuration: 200 }])
  })

  it('takes room above the content unless it floats; the back arrow only when asked', async () => {
    const plain = mount(Navbar, { props: { title: '分类' } })
    expect(plain.find('[data-testid="navbar-placeholder"]').exists()).toBe(true)
    expect(plain.find('[aria-label="返回"]').exists()).toBe(false)
    expect(plain.text()).toContain('分类')
    const float = mount(Navbar, { props: { isFloat: true, isBack: true } })
    // A floating bar lies over the content, so it must not reserve room with the placeholder.
    expect(float.find('[data-testid="navbar-placeholder"]').exists()).toBe(false)
    await float.find('[aria-label="返回"]').trigger('click')
    expect(opened).toEqual([{ url: 'back' }])
    // No title was passed here, so the word "title" is what the bar shows by default.
    expect(float.text()).toContain('title')
  })
})

describe('myPopup', () => {
  it('a tap on the mask closes it and emits onclose', async () => {
    // Attached to the body because the content and the mask are looked up through document, not
    // through the wrapper.
    const w = mount(MyPopup, { slots: { default: '<p class="inside">目录</p>' }, attachTo: document.body })
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect(document.querySelector('.inside')).not.toBeNull()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('onclose')).toHaveLength(1)
    // The event alone would not prove the closing, so the component's own flag is read as well.
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
    w.unmount()
  })
})

describe('myCommon', () => {
  it('shows the no-network notice while the network is down', async () => {
    // Takes the place of the fake from beforeEach and must come before the mount, so that the
    // component starts out offline.
    fake = installFake({ networkType: 'none' })
    const w = mount(MyCommon)
    await flushPromises()
    expect(w.find('[data-testid="no-network"]').exists()).toBe(true)
    // The network returns while the component stays mounted; the notice has to go without a new
    // mount.
    fake.system.setNetwork('wifi')
    await flushPromises()
    expect(w.find('[data-testid="no-network"]').exists()).toBe(false)
  })
})

describe('my-avatar', () => {
  // The named sizes in these rows give one number for the three boxes. With the number 60 the box
  // and the frame are 85 either way, while the picture shrinks from 60 to 50 to make room for a
  // frame.
  it.each([
    ['large', false, { box: 120, picture: 120, frame: 120 }],
    ['mini', true, { box: 70, picture: 70, frame: 70 }],
    [60, false, { box: 85, picture: 60, frame: 85 }],
    [60, true, { box: 85, picture: 50, frame: 85 }],
  ] as const)('size %j with frame %s', (size, framed, want) => {
    expect(avatarBoxes(size, framed)).toEqual(want)
  })

  // The drop is read from the file name: "-bottom-12.png" gives 12, and a name without digits
  // there gives undefined, not 0.
  it.each([
    ['/w/gold-bottom-12.png', 12],
    ['/w/gold.png', undefined],
    ['/w/gold-bottom-.png', undefined],
  ])('frame %s hangs %s px below', (widget, k) => {
    expect(frameDrop(widget)).toBe(k)
  })

  it('falls back to the default picture when the picture fails, and shows an initial for a text', async () => {
    const w = mount(MyAvatar, { props: { src: 'http://x/broken.png', index: 4 } })
    const img = w.find('img')
    expect(img.attributes('src')).toBe('http://x/broken.png')
    // The error event is raised by hand, so the test does not depend on a real request failing.
    await img.trigger('error')
    // The built-in picture (inlined by the bundler as a data address).
    expect(w.find('img').attributes('src')).toMatch(/default|^data:image\/svg/)
    await w.trigger('click')
    // The click hands back the index prop, which lets a list tell its avatars apart.
    expect(w.emitted('click')).toEqual([[4]])
    const t = mount(MyAvatar, { props: { src: 'http://x/a.png', text: '张三' } })
    // A text wins over the picture although src is set, and just its first character is drawn.
    expect(t.find('.my-avatar__text').text()).toBe('张')
    expect(t.find('img').exists()).toBe(false)
  })

  it('draws the frame over the picture, dropped by its name, with the sex and level marks', () => {
    const w = mount(MyAvatar, {
      props: {
        widget: '/w/a-bottom-8.png',
        showSex: true,
        sexIcon: 'woman',
        showLevel: true,
        levelIcon: '/l.png',
      },
    })
    // The 8 from the file name becomes a negative bottom offset, which moves the frame down past
    // the box.
    expect(w.find('.my-avatar__frame').attributes('style')).toContain('bottom: -8px')
    expect(w.find('.my-avatar__sex--woman').exists()).toBe(true)
    expect(w.find('.my-avatar__level').attributes('src')).toBe('/l.png')
  })
})
