export interface WechatAuth {
  code: string
}

export interface AppleAuth {
  identityToken: string
  user: string
  fullName?: string
}

export interface SignInPlatform {
  /** Whether the service is offered here at all (WeChat sign-in is not offered in a browser). */
  wechatAvailable(): boolean
  appleAvailable(): boolean
  wechat(): Promise<WechatAuth>
  apple(): Promise<AppleAuth>
}
