// Start-up of the http client: the device headers are taken once here, and the client is tied to the
// account store. A reading preference chosen later reaches the headers at the next start.
import { versionCode } from '@/app/version'
import { platform } from '@/platform'
import { useAccountStore } from '@/store/account'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { getGender } from '@/store/lists'
import { backToLogin } from '@/utils/helper/account'
import { getCurPage } from '@/utils/helper/nav'
import { env } from './env'
import { configureHttp } from './http'

const LOGIN_PAGE = '/pages/user/login'

/** Header values must be Latin-1; a brand such as "华为" travels URI-encoded. */
function headerText(v: unknown): string {
  const s = String(v ?? '')
  return /^[\x20-\x7e]*$/.test(s) ? s : encodeURIComponent(s)
}

export async function deviceHeaders(): Promise<Record<string, string>> {
  const info = platform.system.info()
  let push = { clientid: '', token: '' }
  try {
    push = platform.push.clientInfo()
  } catch {
    // No push service here: the ids stay empty.
  }
  const allowed = await platform.push.notificationsAllowed().catch(() => false)
  return {
    gender: String(await getGender()),
    'device-name': headerText(info.brand),
    width: String(info.screenWidth),
    height: String(info.screenHeight),
    os: headerText(info.platform),
    'os-version': headerText(info.system),
    versioncode: String(versionCode),
    pushid: headerText(push.clientid),
    pushtoken: headerText(push.token),
    ispushon: String(allowed),
  }
}

/** Creates the http client; the account store must be loaded first. */
export async function setupHttp(baseUrl = env.baseUrl): Promise<void> {
  const account = useAccountStore()
  configureHttp({
    baseUrl,
    headers: await deviceHeaders(),
    session: {
      accessToken: () => account.accessToken,
      refreshToken: () => account.refreshToken,
      saveTokens: (a, r) => account.setTokens(a, r),
      clearAccessToken: () => void kv.remove(keys.accessToken()),
      // Several requests refused at once open the login screen once.
      backToLogin: () => {
        if (getCurPage() !== LOGIN_PAGE) void backToLogin()
      },
    },
  })
}
