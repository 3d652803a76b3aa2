import type { SignInPlatform } from '../types'
import { notAvailable } from './unavailable'

/** WeChat and Apple sign-in need the native SDKs; a browser does not offer them. */
export function createWebSignIn(): SignInPlatform {
  return {
    wechatAvailable: () => false,
    appleAvailable: () => false,
    wechat: () => notAvailable('微信登录'),
    apple: () => notAvailable('Apple登录'),
  }
}
