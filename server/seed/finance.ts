import type { MerchantSeedContext } from './context'
import type { BusinessFigures } from '../../src/api/types/home'
import type { FanRecord, IncomeRecord, VisitorRecord, WithdrawalRecord } from '../../src/api/types/finance'

const SURNAMES = ['李', '王', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']
const GIVEN = ['晓梅', '建国', '雨桐', '志强', '婷婷', '思远', '佳怡', '文博', '海燕', '子涵', '明轩', '秀英']
const CATEGORIES = ['日常保洁', '深度保洁', '家电清洗', '空调清洗', '油烟机清洗', '开荒保洁', '收纳整理', '擦玻璃']

const pad = (n: number) => String(n).padStart(2, '0')

/** A back-end style time text, `minutesAgo` before a fixed moment, so seeded lists read the same on every run. */
function timeText(minutesAgo: number): string {
  const d = new Date(Date.UTC(2025, 5, 18, 10, 30) - minutesAgo * 60000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

const personName = (i: number) => SURNAMES[i % SURNAMES.length] + GIVEN[(i * 5) % GIVEN.length]
const avatar = (ctx: MerchantSeedContext, i: number) => ctx.oss(`customer-avatar-${(i % 8) + 1}.png`)

/**
 * Business figures, visitors, fans, the account and its withdrawals and
 * income. The lists run to several pages of 10 with a short last page.
 */
export function seedFinance(ctx: MerchantSeedContext) {
  const visitors = Array.from({ length: 34 }, (_, i) => ({
    id: 5000 + i,
    head: avatar(ctx, i),
    name: personName(i),
    createAt: timeText(i * 47 + 3),
  })) satisfies VisitorRecord[]
  const fans = Array.from({ length: 23 }, (_, i) => ({
    id: 6000 + i,
    head: avatar(ctx, i + 3),
    nickname: personName(i + 4),
    createdAt: timeText(i * 1310 + 60),
    fansPhone: `139${String(10000000 + i * 7919).slice(-8)}`,
  })) satisfies FanRecord[]
  const withdrawals = Array.from({ length: 26 }, (_, i) => ({
    id: 7000 + i,
    money: [500, 1200, 300, 860.5, 2000, 150][i % 6],
    // The newest is still under review, one further down was turned down.
    status: i === 0 ? 1 : i === 4 ? 3 : 2,
    createdAt: timeText(i * 4320 + 90),
  })) satisfies WithdrawalRecord[]
  const incomes = Array.from({ length: 37 }, (_, i) => ({
    id: 8000 + i,
    name: personName(i + 2),
    categoryType: CATEGORIES[i % CATEGORIES.length],
    money: [128, 89.9, 260, 45, 399, 158.5, 66][i % 7],
    okTime: timeText(i * 610 + 20),
  })) satisfies IncomeRecord[]
  return {
    /** Business figures by period: 0 today, 1 this week, 2 this month. */
    businessByPeriod: [
      { payMoney: 1286.4, yesterdayPayMoney: 1520, payCount: 18, yesterdayPayCount: 15, views: 236, yesterdayViews: 251 },
      { payMoney: 8342.6, yesterdayPayMoney: 7610.2, payCount: 96, yesterdayPayCount: 96, views: 1688, yesterdayViews: 1688 },
      { payMoney: 31280, yesterdayPayMoney: 35420.8, payCount: 402, yesterdayPayCount: 437, views: 7310, yesterdayViews: 6975 },
    ] satisfies BusinessFigures[],
    visitors,
    fans,
    accountAssets: { totalMoney: 3268.5, todayToAccount: 386, pendingMoney: 1245.8, dealMoney: 500, alreadyMoney: 28650 },
    withdrawals,
    incomes,
    /** Set when the merchant applies to delete the account. */
    accountClosure: null as null | { status: string; requestedAt: string },
  }
}
