import type { MerchantSeedContext } from './context'

type Rec = Record<string, unknown>

const pad = (n: number) => String(n).padStart(2, '0')
/** A moment `days` from now as the coupon editor writes it (year-month-day hour:minute). */
export function minuteLabel(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
const daysFromNow = (days: number, hour = 9) => {
  const d = new Date()
  d.setDate(d.getDate() + days)
  d.setHours(hour, 0, 0, 0)
  return minuteLabel(d)
}

const COMBOS = [
  ['全屋深度保洁套餐', '三室两厅深度保洁，含厨房油污处理', 398, 520],
  ['空调清洗两台装', '挂机空调深度清洗两台，高温蒸汽除菌', 168, 240],
  ['新居开荒保洁', '装修后首次开荒，除胶除尘', 688, 860],
  ['厨房油烟机清洗', '拆洗油烟机与灶台，去除重油污', 128, 180],
  ['月度家政 4 次卡', '每周一次 3 小时日常保洁', 520, 640],
  ['洗衣机深度清洁', '滚筒/波轮拆洗，除垢除菌', 98, 150],
] as const

const COUPONS: Array<[string, number, number | string, number | string]> = [
  // title, type, typeVal, money
  ['满200减30', 1, 200, 30],
  ['保洁9折券', 2, 9, 0],
  ['新客红包10元', 3, 0, 10],
  ['满100减15', 1, 100, 15],
  ['家电清洗8.5折', 2, 8.5, ''],
  ['无门槛5元', 3, 0, 5],
]

function combo(ctx: MerchantSeedContext, id: number, i: number, fields: Rec, tag = ''): Rec {
  const [title, describe, money, total] = COMBOS[i % COMBOS.length]
  return {
    id,
    status: 1,
    expired: false,
    busName: ctx.phone === '13800138000' ? '禾栖家政·滨江店' : `禾栖商户${ctx.phone.slice(-4)}`,
    saleCount: (i * 7) % 40,
    cover: ctx.oss(`order-service-${(i % 4) + 1}.svg`),
    imgList: [ctx.oss(`order-photo-${(i % 3) + 1}.svg`)],
    title: tag ? `${title}（${tag}）` : i < COMBOS.length ? title : `${title} · ${i + 1}`,
    describe,
    money: money + (i % 3) * 0.5,
    totalMoney: total,
    content: `<p>${describe}。</p><p><img src="${ctx.oss('order-photo-1.svg')}"></p><p>服务时长约 3 小时，工具耗材由商家自备。</p>`,
    serviceTypeList: [[102], [201, 202], [103], [202], [102, 105], [203]][i % 6],
    ...fields,
  }
}

function coupon(ctx: MerchantSeedContext, id: number, i: number, fields: Rec, tag = ''): Rec {
  const [title, type, typeVal, money] = COUPONS[i % COUPONS.length]
  return {
    id,
    status: 1,
    busName: ctx.phone === '13800138000' ? '禾栖家政·滨江店' : `禾栖商户${ctx.phone.slice(-4)}`,
    num: 50 + ((i * 13) % 200),
    cover: i % 4 === 3 ? '' : ctx.oss(`goods-${(i % 5) + 1}.svg`),
    title: tag ? `${title}（${tag}）` : i < COUPONS.length ? title : `${title} · ${i + 1}`,
    type,
    typeVal,
    money,
    startTime: daysFromNow(-10 + (i % 5)),
    endTime: daysFromNow(30 + i, 22),
    serviceTypeList: [[101, 102], [], [201], [102, 301], [202], []][i % 6],
    ...fields,
  }
}

/**
 * Combos and coupons of one merchant in every shelf state: on sale, taken
 * down and expired (a coupon whose period of use has ended, a combo the
 * platform has retired), several pages of each. Ids start from the
 * merchant's id, so two merchants never share one. Combo `c0` shares its id
 * with coupon `q0` and has no total value.
 */
export function seedMarketing(ctx: MerchantSeedContext) {
  const comboBase = ctx.id * 1000
  const couponBase = ctx.id * 1000 + 500
  const combos: Rec[] = []
  for (let i = 0; i < 14; i++) combos.push(combo(ctx, comboBase + i + 1, i, {}))
  for (let i = 0; i < 10; i++) combos.push(combo(ctx, comboBase + 101 + i, i + 2, { status: 0 }, `旧版${i + 1}`))
  for (let i = 0; i < 3; i++) combos.push(combo(ctx, comboBase + 201 + i, i + 4, { status: 1, expired: true }, `已到期${i + 1}`))
  // A taken-down combo without a total value, whose id is also a coupon's.
  combos.push(combo(ctx, couponBase + 1, 5, { status: 0, totalMoney: 0, title: '到店体验套餐' }))

  const coupons: Rec[] = []
  for (let i = 0; i < 23; i++) coupons.push(coupon(ctx, couponBase + i + 1, i, {}))
  for (let i = 0; i < 12; i++) coupons.push(coupon(ctx, couponBase + 101 + i, i + 1, { status: 0 }, `旧版${i + 1}`))
  for (let i = 0; i < 4; i++) {
    coupons.push(coupon(ctx, couponBase + 201 + i, i + 2, { startTime: daysFromNow(-60 - i), endTime: daysFromNow(-5 - i, 22) }, `已过期${i + 1}`))
  }
  return { combos, coupons }
}

/**
 * Adds `count` more combos or coupons on sale to `list` for a busy shop,
 * after what it holds. Their ids lie in a range of the merchant's own above
 * the seed's, so they meet no seeded record nor another merchant's; a second
 * call goes on from the first. Gives how many such records the list holds.
 */
export function addBusyMarketing(ctx: MerchantSeedContext, list: unknown[], kind: 'combos' | 'coupons', count: number): number {
  const base = ctx.id * 100000 + (kind === 'combos' ? 10000 : 60000)
  const inRange = (r: unknown) => {
    const id = (r as { id?: unknown } | null)?.id
    return typeof id === 'number' && id > base && id <= base + 50000 ? id - base : 0
  }
  // Past the highest id in the range, not its count: the app's own saves take ids above the busy ones.
  const from = list.reduce<number>((top, r) => Math.max(top, inRange(r)), 0)
  const make = kind === 'combos' ? combo : coupon
  for (let k = from; k < from + count; k++) list.push(make(ctx, base + k + 1, k + COMBOS.length, {}))
  return list.filter((r) => inRange(r) > 0).length
}
