// Every cap, allowance and rate limit of the account family lives here, so that what a client may
// earn or ask for is read in one place.

/** The service day starts at midnight China time, where the readers live. */
const DAY_OFFSET_SECONDS = 8 * 3600

/** Day number of a moment (seconds since the epoch); one number per calendar day in UTC+8. */
export function dayOf(seconds: number): number {
  return Math.floor((seconds + DAY_OFFSET_SECONDS) / 86400)
}

/** First second of a day number. */
export function dayStart(day: number): number {
  return day * 86400 - DAY_OFFSET_SECONDS
}

/** "YYYY-MM-DD HH:mm:ss" in the service's time zone, the form the screens print. */
export function formatTime(seconds: number): string {
  if (!seconds) return ''
  return new Date((seconds + DAY_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" of a day number. */
export function formatDay(day: number): string {
  return formatTime(dayStart(day)).slice(0, 10)
}

export const sms = {
  codeLength: 4,
  codeTtlSeconds: 30 * 60,
  /** Between two codes to one number. */
  resendSeconds: 60,
  perMobilePerDay: 10,
  perAddressPerHour: 30,
  /** Wrong tries that void a code. */
  maxAttempts: 5,
  usages: ['login'] as readonly string[],
}

/** Mainland China mobile numbers: 11 digits, the second from 3 to 9. */
export const mobilePattern = /^1[3-9]\d{9}$/

export const signup = {
  nicknamePrefix: '书友',
  coupons: 3,
  avatarPath: '/images/avatar/default.svg',
}

/** What the inviter earns when a friend's first login names them. */
export const invitation = {
  diamonds: 20,
  desc: '邀请好友',
}

/** Experience a client may report, per type and day. */
export const exp = {
  sign: { perReport: 30, perDay: 30, reportsPerDay: 1 },
  // The reader reports 15, 30 and 45 at 20, 40 and 60 minutes.
  read: { perReport: 45, perDay: 15 + 30 + 45, reportsPerDay: 3 },
} as const

export type ExpType = keyof typeof exp
export const expTypes = Object.keys(exp) as ExpType[]

/**
 * Total experience at which each level starts; level 1 starts at 0. The gaps grow so that early levels
 * come within days and the later ones take months of daily reading.
 */
export const levelThresholds: readonly number[] = [
  0, 100, 300, 600, 1000, 1500, 2100, 2800, 3600, 4500, 5500, 6600, 7800, 9100, 10500, 12000, 13600, 15300,
  17100, 19000,
]

export const maxLevel = levelThresholds.length

/** Coupons granted for reaching level `reached` (from `reached` − 1): the level screen promises them. */
export function levelUpCoupons(reached: number): number {
  const from = reached - 1
  return from <= 2 ? from : 1
}

export const coupons = {
  /** Rewarded videos that earn a coupon, per user and day. */
  videosPerDay: 10,
}

/** What an uploader earns when someone spends a coupon on their file. */
export const downloadReward = {
  diamonds: 1,
}

export const profile = {
  nicknameMin: 1,
  nicknameMax: 20,
  signatureMax: 60,
  urlMax: 1000,
  /** Paths of this service's web host that hold the avatars it issued (built in or uploaded). */
  avatarPrefixes: ['/images/avatar/', '/uploads/avatar/'],
  /** Paths of the avatar frames the store sells. */
  widgetPrefixes: ['/images/widget/', '/uploads/widget/'],
}

export const shelf = {
  maxBooks: 1000,
  /** JSON size of one book record without its chapter list. */
  maxRecordBytes: 20_000,
}
