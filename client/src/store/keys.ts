// Every key of the key/value store, as builders. Ids go through String() so a numeric id and the same id as
// text name one key. Others may append builders here; no screen writes a key string by hand.

type Id = string | number

/** The three book lists; each record lives under "<list>-<id>". */
export type ListKey = 'mybooks' | 'history' | 'myfiles'

export const keys = {
  // Book lists and their records
  list: (list: ListKey) => list,
  listItem: (list: ListKey, id: Id) => `${list}-${String(id)}`,
  mybooks: () => 'mybooks' as const,
  mybooksItem: (id: Id) => `mybooks-${String(id)}`,
  history: () => 'history' as const,
  historyItem: (id: Id) => `history-${String(id)}`,
  myfiles: () => 'myfiles' as const,
  myfilesItem: (id: Id) => `myfiles-${String(id)}`,

  // Searches, preference and the discover → category hand-over
  searchKeywords: () => 'search-keywords',
  gender: () => 'gender',
  rankTabid: () => 'rank-tabid',

  // Daily counters; `date` is the text of dateText() in utils/helper
  sign: (date: string) => `sign-${date}`,
  readtime: (date: string) => `readtime-${date}`,
  comment: (date: string) => `comment-${date}`,
  zan: (date: string) => `zan-${date}`,

  // Login state
  accessToken: () => 'accessToken',
  refreshToken: () => 'refreshToken',
  user: () => 'user',
  userInfo: () => 'userInfo',
  backToPage: () => 'backToPage',
  loginSmsCodeTime: () => 'loginSmsCodeTime',
  wechatUserInfo: () => 'wechatUserInfo',

  // Ads, prompts and prizes (times in seconds)
  noAdExpireTime: () => 'no-ad-expire-time',
  rewardAdViewtime: () => 'reward-ad-viewtime',
  firstNoAd: () => 'first_no_ad',
  pushModalShowTime: () => 'pushModalShowTime',
  prizeTime: () => 'prize-time',
  updateShowTime: () => 'updateShowTime',
  rateShow: () => 'rateShow',

  // Reader settings and the download allowance
  cacheCount: () => 'cacheCount',
  fontsize: () => 'fontsize',
  lineHeight: () => 'lineHeight',
  readType: () => 'readType',
  swipType: () => 'swipType',
  volumeon: () => 'volumeon',
  huyan: () => 'huyan',
  zhuti: () => 'zhuti',

  // Voice settings of the listening player
  per: () => 'per',
  perText: () => 'perText',
  spd: () => 'spd',

  // Chapter cache and TXT content groups
  bookChapter: (id: Id, cid: number) => `book-${String(id)}-${cid}`,
  bookCacheCids: (id: Id) => `book-cache-cids-${String(id)}`,
  bookContents: (block: number, id: Id) => `book-contents-${block}-${String(id)}`,
}
