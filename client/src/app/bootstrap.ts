import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { env } from '@/api/env'
import { http } from '@/api/http'
import { setupHttp } from '@/api/setup'
import App from '@/App.vue'
import { type Platform, setPlatform } from '@/platform'
import { useAccountStore } from '@/store/account'
import * as helper from '@/utils/helper'
import { router, setLoginCheck } from './app-router'
import { formChecker } from './form-checker'
import { formRules } from './form-rules'
import { launchApp } from './launch'
import { installNavigation } from './navigation'
import { attachServices } from './services'

/** A failing step (a refused store, say) is logged; the app still opens, as a guest if need be. */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (e) {
    console.error(`[bootstrap] ${name}`, e)
  }
}

/**
 * Start-up, in order. The platform comes first because the account store and the http client read
 * the store and the device through it.
 */
export async function bootstrap(p: Platform, mountOn: string | Element = '#app'): Promise<void> {
  setPlatform(p)

  // 1. The account store loads the stored login keys; then the http client takes its device headers.
  const pinia = createPinia()
  setActivePinia(pinia)
  const account = useAccountStore()
  await step('account store', () => account.load())
  await step('http client', () => setupHttp())

  // 2. App-wide services and the route rules.
  const app = createApp(App)
  app.use(pinia)
  setLoginCheck(() => account.hasLogin)
  attachServices(app, {
    store: account,
    http,
    env,
    helper,
    router,
    checker: formChecker,
    formRules,
    static: env.assetsPath,
  })

  // 3. The application object launches.
  launchApp()

  // 4. The first screen: the one the address names, else the start screen.
  installNavigation()
  app.mount(mountOn)
}
