/** The current user's record from "/user/getUserInfo", stored whole under "userInfo". */
export interface UserInfo {
  id: number
  nickname: string
  showname: string
  avatar: string
  /** Address of the worn avatar frame, or empty. */
  widget: string
  /** 1 male, otherwise female (the profile, not the reading preference). */
  gender: number
  level: number
  level_image: string
  level_current_exp: number
  level_total_exp: number
  diamond: number
  dl_coupon: number
  is_admin: boolean | number
  articles: number
  follows: number
  fans: number
  zans: number
  /** Present when asked for with `with_unread`. */
  unread?: number
  [field: string]: unknown
}

/** What a login or an account switch answers. */
export interface LoginRecord {
  access_token: string
  /** Carried by our service; stored as "refreshToken" when present. */
  refresh_token?: string
  user: UserInfo
}

/** The answer of the token renewal. */
export interface RefreshAnswer {
  access_token: string
  refresh_token?: string
}
