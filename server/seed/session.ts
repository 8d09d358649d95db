import type { MerchantSeedContext, SeedContext } from './context'
import type { BusinessFigures, MerchantBaseInfo, PlatformNotice } from '../../src/api/types/home'
import type { VersionInfo } from '../../src/api/types/session'

/** Session, dashboard and profile data of one merchant. */
export function seedSession(ctx: MerchantSeedContext) {
  const seeded = ctx.phone === '13800138000'
  return {
    baseInfo: {
      id: ctx.id,
      title: seeded ? '禾栖家政·滨江店' : `禾栖商户${ctx.phone.slice(-4)}`,
      cover: ctx.oss('store-cover.png'),
      fraction: 4.5,
      isOpenShop: 1,
      regionList: ['滨江区', '西湖区'],
      createdAt: '2024-03-18 10:24:00',
      money: 3268.5,
    } satisfies MerchantBaseInfo,
    business: {
      payMoney: 1286.4,
      yesterdayPayMoney: 1520,
      payCount: 18,
      yesterdayPayCount: 15,
      views: 236,
      yesterdayViews: 251,
      totalViews: 18342,
    } satisfies BusinessFigures,
    notices: [
      { id: 1, content: '平台公告：春节期间服务费减免，详情请查看商户后台。' },
      { id: 2, content: '新功能上线：抽奖工具支持刮刮乐活动。' },
    ] satisfies PlatformNotice[],
    /** Whether the real-name information is complete; a merchant new to the stand-in still has it to do. */
    realName: seeded,
  }
}

export function seedSessionShared(_ctx: SeedContext) {
  return {
    version: {
      isUpdate: false,
      version: '1.0.0',
      // The app installs packages from https addresses only; the stand-in phone never fetches it.
      apk: 'https://download.heqi.example/app/heqi-merchant-1.0.1.apk',
      url: 'https://apps.apple.com/cn/app/id0000000000',
    } satisfies VersionInfo,
  }
}
