/*
 * Builds four agreement texts as HTML strings when the module loads, and on seeding writes the
 * whole record to the settings store as one family. The record is exported too, so its texts can
 * be read without the database.
 */
import type { FastifyInstance } from 'fastify'
import { writeFamily } from '../../services/settings-store'

/**
 * Each argument becomes one paragraph element, joined with nothing in between. Text goes in
 * unescaped, so a literal ampersand or less-than sign must be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** Our own short agreement texts, as simple rich text; an operator may replace them in the settings table. */
export const agreements: Record<string, string> = {
  protocol_copyright: p(
    'Tavrel阅读器尊重并保护作者与出版方的合法权益。',
    '本应用展示的书籍信息与章节内容来自各书籍来源或用户自行导入，版权归原作者及权利人所有，本应用不对其主张任何权利。',
    '如您认为某项内容侵犯了您的权益，请通过“意见反馈”提交权属证明与具体位置，我们核实后将尽快移除或断开相关链接。',
  ),
  protocol_service: p(
    '欢迎使用Tavrel阅读器。使用本应用即表示您同意本协议。',
    '一、本应用为您提供书籍搜索、阅读、听书、书架同步与书吧交流等服务，部分服务需要登录后使用。',
    '二、请妥善保管您的账号，不得利用本应用发布违法、侵权、骚扰或广告信息，不得干扰本服务的正常运行。',
    '三、钻石、下载券等虚拟权益仅限在本应用内使用，不可兑换现金，其获得与使用以服务端记录为准。',
    '四、我们可能因维护或升级暂停部分服务，并会尽量提前告知。本协议如有修改，将在应用内公布。',
  ),
  protocol_privacy: p(
    '我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。',
    '一、登录时我们保存您的手机号码、昵称与头像；同步书架时保存书籍记录；发帖、评论与私信的内容保存在服务端以便展示。',
    '二、为适配界面与排查问题，请求会附带设备型号、屏幕尺寸、系统版本与应用版本。',
    '三、阅读进度、缓存章节与导入的本地书籍只保存在您的设备上。',
    '四、未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。您可以在设置中退出登录，或通过反馈申请删除账号。',
  ),
  protocol_disclaimer: p(
    '阅读模式会把您选中的网页整理成便于阅读的版式，页面内容来自该网站本身，本应用不存储、不修改其内容。',
    '搜索结果由搜索引擎与各来源提供，我们无法保证其准确、完整与合法，请自行甄别。',
    '如相关网站或权利人不希望其页面以阅读模式展示，请联系我们，我们将停止对其页面的转换。',
  ),
}

export async function seed(app: FastifyInstance): Promise<void> {
  await writeFamily(app.db, 'agreement', agreements)
}
