/*
 * Inserts four house ads in one statement. Each has a null slot, so the native ad route counts
 * them for any slot, and sort values 1 to 4 set the order in which it rotates them.
 */
import type { FastifyInstance } from 'fastify'

/** House ads that point at the app's own features. */
export async function seed(app: FastifyInstance): Promise<void> {
  // `enabled` is left out, so the column default decides whether the ad route, which filters on
  // enabled = 1, picks these rows up.
  await app.db
    .insertInto('house_ad')
    .values([
      {
        slot: null,
        title: '每日签到领经验',
        description: '连续签到每天最高 30 经验，升级解锁更多特权',
        image: 'sign.svg',
        link: '/pages/user/task',
        sort: 1,
      },
      {
        slot: null,
        title: '幸运大转盘',
        description: '每天免费抽一次，钻石和下载券等你来拿',
        image: 'wheel.svg',
        link: '/pages/game/zhuanpan',
        sort: 2,
      },
      {
        slot: null,
        title: '邀请好友一起读',
        description: '好友下载登录后，你们都能领到奖励',
        image: 'invite.svg',
        link: '/pages/user/invite',
        sort: 3,
      },
      {
        slot: null,
        title: '头像框商城',
        description: '用钻石换一个与众不同的头像框',
        image: 'widget.svg',
        link: '/pages/user/product-widget',
        sort: 4,
      },
    ])
    .execute()
}
