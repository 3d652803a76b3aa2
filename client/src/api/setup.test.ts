/*
 * Runs the real start-up with the account store and key-value store over a fake platform, then
 * checks the headers sent and the screens opened. Navigation is replaced by a plain array that
 * serves as the screen stack.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAccountStore } from '@/store/account'
import { kv } from '@/store/kv'
import { installFake, settle } from '../../test/core/fake'
import { http } from './http'
import { setupHttp } from './setup'

/**
 * `vi.mock` is hoisted above the imports, so the array its factory uses has to be hoisted too.
 */
const stack = vi.hoisted(() => [] as Array<{ route: string }>)
vi.mock('@/app/navigation', () => ({
  navigateTo: ({ url }: { url: string }) => stack.push({ route: url.slice(1) }),
  getCurrentPages: () => stack,
}))

let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
  setActivePinia(createPinia())
  // Emptied in place, because the mock holds this same array.
  stack.length = 0
  stack.push({ route: 'pages/user/index' })
})

describe('http start-up', () => {
  it('takes the device headers once, at start', async () => {
    await kv.set('gender', 2)
    fake.system.infoValue.brand = '华为'
    fake.push.allowed = false
    await setupHttp('http://svc/api')
    // Changed after start-up, so the header must still say 2.
    await kv.set('gender', 1)
    fake.http.handler = () => ({ status: 200, data: { code: 200, message: '', msg: '', data: null } })
    await http.get('/book/config')
    expect(fake.http.requests[0].headers).toMatchObject({
      gender: '2',
      'device-name': encodeURIComponent('华为'),
      width: '375',
      height: '812',
      os: 'android',
      'os-version': 'Android 13',
      versioncode: '216',
      ispushon: 'false',
    })
  })

  it('several refused requests of a guest open the login screen once', async () => {
    await setupHttp('http://svc/api')
    useAccountStore().login({ access_token: 'T', user: { id: 1 } as never })
    fake.http.handler = () => ({ status: 401, data: { code: 401, message: '请先登录', msg: '', data: null } })
    await Promise.allSettled([http.get('/a'), http.get('/b'), http.get('/c')])
    // The session starts `backToLogin` without awaiting it, so the requests can settle before the
    // navigation is done.
    await settle()
    expect(stack.map((p) => p.route)).toEqual(['pages/user/index', 'pages/user/login'])
    expect(useAccountStore().hasLogin).toBe(false)
  })
})
