/** A title-bar button; its action belongs to the screen (onNavigationBarButtonTap). */
export type TitleButton = { type: 'icon'; glyph: string } | { type: 'text'; text: string }

/**
 * Each field is optional, so code reading a row must treat undefined like false: two rows spell
 * out `pull: false`, while most leave `pull` out.
 */
export interface WindowOptions {
  /** The screen draws its own title bar. */
  custom?: boolean
  noBounce?: boolean
  /** Pull-down refresh. */
  pull?: boolean
  /** A tab screen; the back key leaves the app there. */
  tab?: boolean
  noScrollIndicator?: boolean
  /**
   * The `type` of an entry tells which other field it has, `glyph` or `text`. Rows that set this
   * list hold a single button.
   */
  buttons?: TitleButton[]
  /**
   * Set by two rows that work differently: the field on pages/shuba/index is read-only, the one on
   * pages/shuba/search takes the focus by itself.
   */
  search?: { placeholder: string; readOnly?: boolean; autoFocus?: boolean }
  /** Text of the back button instead of the arrow. */
  backText?: string
  /** A transparent title bar floating over the content, white text. */
  floatingTitle?: boolean
  /** The soft keyboard shows no extra bar above it. */
  noKeyboardBar?: boolean
}

export interface ScreenRow {
  /**
   * Written without a leading slash, because lookups strip slashes from their argument but not
   * from the rows. It also names the screen's file: screens.ts looks for "../pages/user/task.vue"
   * when the path is "pages/user/task".
   */
  path: string
  title: string
  options: WindowOptions
}

/**
 * Spread into the options of the tab screens, so their rows share the flag but not an options
 * object. `isTabPath` reads this flag.
 */
const tab = { tab: true } as const
/**
 * The character lies in Unicode's private use area and shows as an icon only in a font that maps
 * it. Rows share this one object, so changing it in place would alter each of them.
 */
const ICON_E600: TitleButton = { type: 'icon', glyph: '\ue600' }
const ICON_E6AF: TitleButton = { type: 'icon', glyph: '\ue6af' }

/**
 * A path without a row here is unknown to `screenRow`, and a row needs a matching .vue file before
 * its screen can load. Paths must be unique, since of two equal ones the lookup keeps the later
 * row. The order of rows does not matter to the lookup.
 */
export const SCREEN_ROWS: ScreenRow[] = [
  {
    path: 'pages/index/index',
    title: 'Tavrel阅读器',
    options: { ...tab, custom: true, noScrollIndicator: true },
  },
  { path: 'pages/index/import', title: '本地文档', options: {} },
  { path: 'pages/detail/index', title: '书籍详细', options: { custom: true, noBounce: true } },
  {
    path: 'pages/detail/read',
    title: '阅读',
    options: { custom: true, noBounce: true, noScrollIndicator: true },
  },
  {
    path: 'pages/shuba/index',
    title: '书吧',
    options: {
      ...tab,
      pull: true,
      search: { placeholder: '书吧搜索', readOnly: true },
      buttons: [ICON_E600],
    },
  },
  {
    path: 'pages/shuba/search',
    title: '书吧',
    options: {
      search: { placeholder: '输入搜索内容', autoFocus: true },
      buttons: [{ type: 'text', text: '取消' }],
    },
  },
  { path: 'pages/shuba/list', title: '书吧分类', options: { pull: true, buttons: [ICON_E600] } },
  { path: 'pages/shuba/detail', title: '', options: { buttons: [ICON_E6AF] } },
  {
    path: 'pages/shuba/publish',
    title: '发布帖子',
    options: { noBounce: true, backText: '取消', buttons: [{ type: 'text', text: '发布' }] },
  },
  { path: 'pages/chat/chat', title: '', options: { pull: true, noKeyboardBar: true } },
  { path: 'pages/cate/index', title: '分类', options: { custom: true, noBounce: true } },
  { path: 'pages/cate/list', title: '分类列表', options: {} },
  { path: 'pages/discover/index', title: '发现', options: { ...tab, custom: true } },
  { path: 'pages/user/index', title: '我的', options: { ...tab, custom: true } },
  { path: 'pages/user/detail', title: '', options: { floatingTitle: true, noBounce: true } },
  { path: 'pages/user/messages', title: '我的消息', options: {} },
  { path: 'pages/user/follows', title: '我的关注', options: {} },
  { path: 'pages/user/fans', title: '我的粉丝', options: {} },
  { path: 'pages/user/favors', title: '我的收藏', options: {} },
  { path: 'pages/user/books', title: '用户书架', options: {} },
  { path: 'pages/user/report/index', title: '统计', options: {} },
  { path: 'pages/user/report/dl-files', title: 'TXT下载记录', options: {} },
  { path: 'pages/user/report/diamond-use', title: '钻石使用记录', options: {} },
  { path: 'pages/user/report/jili-dlcoupon', title: '激励视频获取下载券统计', options: {} },
  { path: 'pages/user/change', title: '切换用户', options: { buttons: [ICON_E6AF] } },
  { path: 'pages/user/list', title: '新增用户', options: { buttons: [ICON_E6AF] } },
  { path: 'pages/user/level', title: '我的等级', options: { noBounce: true } },
  { path: 'pages/user/dlcoupon', title: '我的下载券', options: { noBounce: true } },
  { path: 'pages/user/diamond', title: '我的钻石', options: { noBounce: true } },
  { path: 'pages/user/task', title: '任务中心', options: { noBounce: true } },
  { path: 'pages/user/product', title: '道具商城', options: {} },
  { path: 'pages/user/product-widget', title: '头像框商城', options: {} },
  { path: 'pages/user/login', title: '登录', options: { noBounce: true } },
  { path: 'pages/user/userinfo', title: '个人资料', options: {} },
  { path: 'pages/user/history', title: '阅读历史', options: { custom: true, noBounce: true } },
  { path: 'pages/user/gender', title: '阅读偏好', options: { noBounce: true } },
  { path: 'pages/user/gender-pop', title: '阅读偏好', options: { custom: true, noBounce: true } },
  { path: 'pages/user/setting', title: '设置', options: { noBounce: true } },
  { path: 'pages/search/index', title: '搜索', options: { custom: true } },
  { path: 'pages/set/help/list', title: '帮助与反馈', options: {} },
  { path: 'pages/set/help/detail', title: '帮助与反馈', options: {} },
  { path: 'pages/set/feedback/detail', title: '意见反馈详情', options: {} },
  { path: 'pages/set/feedback/list', title: '意见反馈', options: { pull: true } },
  { path: 'pages/set/feedback/feedback', title: '意见反馈', options: { noBounce: true } },
  { path: 'pages/set/about/about', title: '关于我们', options: { noBounce: true } },
  { path: 'pages/set/about/detail', title: '关于详情', options: {} },
  { path: 'pages/game/zhuanpan', title: '幸运大转盘', options: { pull: false } },
  { path: 'pages/user/invite', title: '邀请好友奖励', options: { pull: false } },
]

export const HOME_PATH = 'pages/index/index'
/**
 * The router has the same path as its own default, so moving the login screen means changing both.
 */
export const LOGIN_PATH = 'pages/user/login'

/** The four tabs, index 0 to 3. */
export const TAB_PATHS = [
  'pages/index/index',
  'pages/discover/index',
  'pages/shuba/index',
  'pages/user/index',
] as const

/**
 * Built once when the module loads; rows added to the array afterwards would not be found.
 */
const byPath = new Map(SCREEN_ROWS.map((r) => [r.path, r]))

/**
 * Accepts "/pages/user/index" and "pages/user/index" alike, but a query is not cut off:
 * "pages/user/index?tab=1" gives undefined, so callers remove it first.
 */
export function screenRow(path: string): ScreenRow | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * Unknown paths give false. The answer comes from the row's flag, not from TAB_PATHS, so a new tab
 * has to be entered in both.
 */
export function isTabPath(path: string): boolean {
  return screenRow(path)?.options.tab === true
}
