/*
 * Scripts the two sign-in services: flags say whether each is offered, and the result fields hold
 * the next answer.
 */
import type { AppleAuth, SignInPlatform, WechatAuth } from '../types'

export class FakeSignIn implements SignInPlatform {
  wechatOffered = true
  appleOffered = false
  /** The next answers; a string makes the sign-in fail with that message. */
  wechatResult: WechatAuth | string = { code: 'wx-code' }
  appleResult: AppleAuth | string = { identityToken: 'apple-token', user: 'apple-user' }

  wechatAvailable = () => this.wechatOffered
  appleAvailable = () => this.appleOffered
  wechat = async () => {
    // The type of the result picks the outcome: an object is returned, a string becomes the error
    // message. The result is not used up, so it holds for later calls too.
    if (typeof this.wechatResult === 'string') throw new Error(this.wechatResult)
    return this.wechatResult
  }
  apple = async () => {
    if (typeof this.appleResult === 'string') throw new Error(this.appleResult)
    return this.appleResult
  }
}
