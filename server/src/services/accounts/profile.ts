import { badRequest, forbidden } from '../../envelope'
import { profile as rules } from './rules'
import type { UserRow } from './users'

/** Fields a user may change in their own record. */
const editable = ['nickname', 'gender', 'avatar', 'birthday', 'widget', 'signature'] as const
type Editable = (typeof editable)[number]

/** The coupon-change form: `dl_coupon` is a change of the balance, not a new balance. */
const couponFields = new Set(['dl_coupon', 'dl_uid', 'dl_url'])

/**
 * The rest of the record the service hands out. The profile screen saves the whole stored record, so
 * these come back as echoes; they are accepted in that form only and never applied.
 */
const echoed = new Set([
  'id',
  'showname',
  'level',
  'level_image',
  'level_current_exp',
  'level_total_exp',
  'exp',
  'diamond',
  'dl_coupon',
  'is_admin',
  'articles',
  'follows',
  'fans',
  'zans',
  'created_at',
  'last_login_time',
  'login_device',
  'version_code',
  'unread',
])

export type ProfileChanges = Partial<Pick<UserRow, Editable>>

export type CouponChange = { change: 1 } | { change: -1; uploaderId: number; url: string }

export interface ProfileUpdate {
  changes: ProfileChanges
  coupon?: CouponChange
}

const invalid = (field: string, why: string) => badRequest(`参数错误: ${field} ${why}`)

/** A path of this web host under one of the prefixes, from a path or a full address of this host. */
function issuedPath(value: unknown, field: string, base: string, prefixes: readonly string[]): string {
  if (typeof value !== 'string' || value.length > rules.urlMax) throw invalid(field, '必须是本站的图片地址')
  if (value === '') return ''
  let path: string
  if (value.startsWith('/') && !value.startsWith('//')) {
    path = value
  } else {
    let url: URL
    try {
      url = new URL(value)
    } catch {
      throw invalid(field, '必须是本站的图片地址')
    }
    if (url.origin !== new URL(base).origin) throw invalid(field, '必须是本站的图片地址')
    path = url.pathname
  }
  const clean = path.split('?')[0]
  if (clean.split('/').some((s) => s === '..' || s === '.') || !prefixes.some((p) => clean.startsWith(p))) {
    throw invalid(field, '必须是本站的图片地址')
  }
  return clean
}

function nickname(value: unknown): string {
  if (typeof value !== 'string') throw invalid('nickname', '必须是文字')
  const s = value.trim()
  const n = [...s].length
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (n < rules.nicknameMin || n > rules.nicknameMax || /[\u0000-\u001f\u007f]/.test(s)) {
    throw invalid('nickname', `长度须为${rules.nicknameMin}到${rules.nicknameMax}个字符`)
  }
  return s
}

function gender(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value
  if (n !== 1 && n !== 2) throw invalid('gender', '只能为1或2')
  return n
}

function birthday(value: unknown, today: string): string {
  if (value === '' || value === null) return ''
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value))
    throw invalid('birthday', '格式须为YYYY-MM-DD')
  const d = new Date(`${value}T00:00:00Z`)
  if (
    Number.isNaN(d.getTime()) ||
    d.toISOString().slice(0, 10) !== value ||
    value < '1900-01-01' ||
    value > today
  ) {
    throw invalid('birthday', '不是有效的日期')
  }
  return value
}

function signature(value: unknown): string {
  if (typeof value !== 'string' || [...value].length > rules.signatureMax) {
    throw invalid('signature', `最多${rules.signatureMax}个字符`)
  }
  return value.trim()
}

function couponChange(body: Record<string, unknown>): CouponChange | undefined {
  if (!('dl_coupon' in body)) {
    const stray = ['dl_uid', 'dl_url'].find((k) => k in body)
    if (stray) throw invalid(stray, '只能与 dl_coupon = -1 一起提交')
    return undefined
  }
  const raw = body.dl_coupon
  const change =
    typeof raw === 'number' || (typeof raw === 'string' && /^-?\d+$/.test(raw)) ? Number(raw) : Number.NaN
  if (change === 1) {
    const stray = ['dl_uid', 'dl_url'].find((k) => k in body)
    if (stray) throw invalid(stray, '只能与 dl_coupon = -1 一起提交')
    return { change: 1 }
  }
  if (change !== -1) throw invalid('dl_coupon', '只能为1或-1')
  const uploaderId = Number(body.dl_uid)
  if (!Number.isInteger(uploaderId) || uploaderId < 1) throw invalid('dl_uid', '必须是上传者的用户id')
  const url = body.dl_url
  if (typeof url !== 'string' || url.length > rules.urlMax || !/^https?:\/\/\S+$/.test(url)) {
    throw invalid('dl_url', '必须是文件的下载地址')
  }
  return { change: -1, uploaderId, url }
}

/**
 * Reads an update of the user's own record. Two forms arrive: a coupon change (`dl_coupon` 1 or −1 and
 * nothing read-only), and the profile screen's save of the whole record, recognised by its `id`. Any
 * other field is refused, so that no client can set a balance, a level or a role.
 */
export function parseProfileUpdate(
  body: Record<string, unknown>,
  current: UserRow,
  ctx: { base: string; today: string },
): ProfileUpdate {
  const wholeRecord = 'id' in body
  if (wholeRecord && Number(body.id) !== current.id) throw forbidden('不能修改其他用户的资料')
  for (const key of Object.keys(body)) {
    if ((editable as readonly string[]).includes(key)) continue
    if (wholeRecord && echoed.has(key)) continue
    if (!wholeRecord && couponFields.has(key)) continue
    throw invalid(key, '不可修改')
  }
  const changes: ProfileChanges = {}
  const set = <K extends Editable>(key: K, value: UserRow[K]) => {
    if (value !== current[key]) changes[key] = value
  }
  if ('nickname' in body) set('nickname', nickname(body.nickname))
  if ('gender' in body) set('gender', gender(body.gender))
  // An echo of the stored address needs no check, whatever host the client saw it through.
  const echoes = (key: 'avatar' | 'widget') =>
    body[key] === current[key] || body[key] === ctx.base + current[key]
  if ('avatar' in body && !echoes('avatar')) {
    const path = issuedPath(body.avatar, 'avatar', ctx.base, rules.avatarPrefixes)
    if (path === '') throw invalid('avatar', '不能为空')
    set('avatar', path)
  }
  if ('widget' in body && !echoes('widget'))
    set('widget', issuedPath(body.widget, 'widget', ctx.base, rules.widgetPrefixes))
  if ('birthday' in body) set('birthday', birthday(body.birthday, ctx.today))
  if ('signature' in body) set('signature', signature(body.signature))
  return { changes, coupon: wholeRecord ? undefined : couponChange(body) }
}
