// Tables of accounts, tokens, experience and currencies. Times are whole seconds since the epoch;
// `day` columns hold the service day number of `dayOf` (services/accounts/rules.ts).
import type { Generated } from 'kysely'

export interface UserTable {
  id: Generated<number>
  /** Mainland mobile number; null for accounts made by other login ways. */
  mobile: string | null
  nickname: string
  /** A path on this service's web host ("/images/avatar/…", "/uploads/…"). */
  avatar: string
  /** Path of the worn avatar frame, or empty. */
  widget: Generated<string>
  /** 1 male, 2 female. */
  gender: Generated<number>
  /** "YYYY-MM-DD" or empty. */
  birthday: Generated<string>
  signature: Generated<string>
  /** Total experience; the level follows from it. */
  exp: Generated<number>
  diamond: Generated<number>
  dl_coupon: Generated<number>
  is_admin: Generated<number>
  articles: Generated<number>
  follows: Generated<number>
  fans: Generated<number>
  zans: Generated<number>
  login_device: Generated<string>
  version_code: Generated<string>
  created_at: number
  last_login_time: number
}

/** One row per issued token; only the SHA-256 of the token is kept. */
export interface AuthTokenTable {
  id: Generated<number>
  user_id: number
  /** Every token descending from one login shares a family, so a stolen refresh token can be cut off whole. */
  family: string
  kind: 'access' | 'refresh'
  token_hash: string
  created_at: number
  expires_at: number
  /** A refresh token that was exchanged; presenting it again revokes the family. */
  used_at: number | null
  revoked_at: number | null
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  usage: string
  /** HMAC of the code with the service secret: four digits hashed plainly would be trivial to reverse. */
  code_hash: string
  ip: string
  created_at: number
  expires_at: number
  /** Wrong tries so far; the code is void at the limit. */
  attempts: Generated<number>
  used_at: number | null
}

export interface ExpLogTable {
  id: Generated<number>
  user_id: number
  type: string
  exp: number
  day: number
  created_at: number
}

/** Every change of a download-coupon balance, with its reason ("signup", "video", "download", "level" …). */
export interface CouponLogTable {
  id: Generated<number>
  user_id: number
  change: number
  reason: string
  day: number
  created_at: number
}

export interface DiamondLogTable {
  id: Generated<number>
  user_id: number
  /** Signed: a gain is positive. */
  diamond: number
  desc: string
  created_at: number
}

/** TXT downloads paid with a coupon. */
export interface DownloadLogTable {
  id: Generated<number>
  user_id: number
  /** The uploader named by the client, when known. */
  uploader_id: number | null
  url: string
  created_at: number
}

/** Who invited whom; one row per invited user, so an inviter is credited once per friend. */
export interface InvitationTable {
  invitee_id: number
  inviter_id: number
  created_at: number
}

/** The shelf a user last synchronised, as JSON text of the book records without chapter lists. */
export interface UserShelfTable {
  user_id: number
  books: string
  created_at: number
  updated_at: number
}

/** Private messages between users (filled by chat). */
export interface MessageTable {
  id: Generated<number>
  from_id: number
  to_id: number
  content: string
  created_at: number
  read_at: number | null
}

export interface AccountTables {
  user: UserTable
  auth_token: AuthTokenTable
  sms_code: SmsCodeTable
  exp_log: ExpLogTable
  coupon_log: CouponLogTable
  diamond_log: DiamondLogTable
  download_log: DownloadLogTable
  invitation: InvitationTable
  user_shelf: UserShelfTable
  message: MessageTable
}
