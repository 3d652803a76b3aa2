// Who is logged in. Screens ask `hasLogin`; the user record they show is the stored "userInfo" key.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { LoginRecord, UserInfo } from '@/api/types/user'
import { kv } from './kv'
import { keys } from './keys'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export const useAccountStore = defineStore('account', () => {
  const accessToken = ref('')
  const refreshToken = ref('')
  const userInfo = ref<UserInfo | Record<string, never>>({})
  const hasLogin = computed(() => accessToken.value !== '')

  /** Reads the stored login keys; run once at start-up before the first screen. */
  async function load(): Promise<void> {
    const [a, r] = await Promise.all([kv.get(keys.accessToken()), kv.get(keys.refreshToken())])
    accessToken.value = text(a)
    refreshToken.value = text(r)
  }

  function login(record: LoginRecord): void {
    accessToken.value = text(record.access_token)
    userInfo.value = record.user ?? {}
    // The tokens have their own keys; the "user" copy of the record goes without them.
    const { access_token: _a, refresh_token: refresh, ...rest } = record
    void kv.set(keys.user(), rest)
    void kv.set(keys.accessToken(), accessToken.value)
    void kv.set(keys.userInfo(), record.user ?? {})
    if (typeof refresh === 'string' && refresh) {
      refreshToken.value = refresh
      void kv.set(keys.refreshToken(), refresh)
    } else {
      // A refresh token of the account before (an account switch) must not renew this one's session.
      refreshToken.value = ''
      void kv.remove(keys.refreshToken())
    }
  }

  function logout(): void {
    accessToken.value = ''
    refreshToken.value = ''
    userInfo.value = {}
    void kv.remove(keys.accessToken())
    void kv.remove(keys.userInfo())
    // A refresh token left behind would let the next 401 log the user back in.
    void kv.remove(keys.refreshToken())
  }

  /** Renewed tokens from the http client's refresh. */
  function setTokens(access: string, refresh?: string): void {
    accessToken.value = access
    void kv.set(keys.accessToken(), access)
    if (refresh) {
      refreshToken.value = refresh
      void kv.set(keys.refreshToken(), refresh)
    }
  }

  return { accessToken, refreshToken, userInfo, hasLogin, load, login, logout, setTokens }
})
