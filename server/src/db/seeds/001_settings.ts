import type { FastifyInstance } from 'fastify'
import { writeFamily } from '../../services/settings-store'

/** The configuration record the client replaces its defaults with at each start. */
export async function seed(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  await writeFamily(db, 'config', {
    review_text: '十世轮回就为等你一个好评!免费软件开发不易, 您的好评是我们继续完善的动力!',
    disclaimer:
      '本书吧提供的小说电子书txt均由网友上传，版权均为原作者所有！如有侵犯您的合法权益请联系我们，我们会在第一时间删除您的作品。',
    app_title: 'Tavrel阅读器',
    // Empty means "this service's own web host"; the route fills in the request's origin.
    share_url: settings.hostUrl,
    search_append_keyword: '小说 无弹窗 笔趣阁',
    wechat_hide_version: '207',
    android_search_paths: [
      '/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv',
      '/Android/data/com.tencent.mm/MicroMsg/Download',
    ],
  })
  const s = settings.adSlots
  await writeFamily(db, 'ad_setting', {
    shuba_list: s.A,
    shuba_detail: s.B,
    jili_dlcoupon: s.C,
    jili_noad: s.C,
    jili_chache: s.C,
    book_detail: s.D,
    search: s.D,
    ting: s.D,
    read_swiper: s.E,
    read_scroll: s.E,
  })
  const release = { versionCode: 216, versionName: '2.1.6', notes: '当前已是最新版本', url: '' }
  await writeFamily(db, 'ios_update', release)
  await writeFamily(db, 'android_update', release)
}
