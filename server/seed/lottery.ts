/*
 * Builds one merchant's lottery data in steps that feed each other: the goods and services
 * catalogues first, then activities whose prizes are drawn from them, then winners read off those
 * activities. Prize ids and winner ids come from counters that run on across activities, so
 * changing the order of plans or prizes renumbers what follows. Dates are counted from the clock
 * at seeding time, so they differ from run to run while the rest stays the same.
 */
import type { MerchantSeedContext } from './context'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm", the form the app sends and the back end keeps. */
export function minuteText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const DAY = 86400000

/** A period `fromDays` to `toDays` days from the start of the stand-in, to the hour. */
function period(fromDays: number, toDays: number): [string, string] {
  // Minutes and below are cleared once, before both ends are worked out, so the two texts share
  // the same full hour as their base. Days are added as fixed spans of 24 hours.
  const now = new Date()
  now.setMinutes(0, 0, 0)
  return [minuteText(new Date(now.getTime() + fromDays * DAY)), minuteText(new Date(now.getTime() + toDays * DAY))]
}

export const STATUS_NAMES: Record<number, string> = { 0: '待开始', 1: '进行中', 2: '已结束' }
export const TYPE_NAMES: Record<number, string> = { 1: '幸运大转盘', 2: '刮刮乐' }

/**
 * Spread first in every prize builder, so each prize carries the full set of fields and the
 * builder's own values, written after it, win.
 */
const blankPrize = {
  couponTitle: '',
  couponType: 0,
  couponUseRange: 0,
  cover: '',
  goodsName: '',
  id: 0,
  limitations: 0,
  money: 0,
  prizeTypeName: '',
  rule: '',
  serviceName: '',
  typeVal: 0,
}

const GOODS = ['不锈钢保温杯', '纯棉毛巾三件套', '厨房清洁剂', '玻璃清洁套装', '除螨喷雾', '香薰蜡烛', '收纳盒四件套', '超细纤维抹布', '马桶清洁啫喱', '衣物除菌液', '洗碗海绵十片装', '拖把替换头', '真空压缩袋', '空气清新剂']
const SERVICES = ['日常保洁2小时', '深度保洁4小时', '空调清洗', '油烟机清洗', '冰箱除味清洁', '洗衣机清洗', '擦玻璃', '开荒保洁', '收纳整理', '地板打蜡', '沙发清洗', '床垫除螨']
const PEOPLE = ['李晓梅', '王建国', '张雨桐', '刘志强', '陈婷婷', '杨思远', '赵佳怡', '黄文博', '周海燕', '吴子涵', '徐明轩', '孙秀英']

/**
 * Lottery activities in every status for both kinds, with prizes of every
 * type, their winners, and the goods and services that can be prizes
 * (more than one page of each).
 */
export function seedLottery(ctx: MerchantSeedContext) {
  const goodsCover = (i: number) => ctx.oss(`goods-${(i % 5) + 1}.svg`)
  const serviceCover = (i: number) => ctx.oss(`order-service-${(i % 4) + 1}.svg`)
  // The 23 goods go through 14 names, so from the fifteenth on a suffix keeps the titles distinct.
  const prizeGoods = Array.from({ length: 23 }, (_, i) => ({
    id: 9100 + i,
    cover: goodsCover(i),
    title: `${GOODS[i % GOODS.length]}${i >= GOODS.length ? ' 升级款' : ''}`,
    price: [39.9, 59, 18.8, 128, 45, 9.9, 76.5][i % 7],
  }))
  const prizeServices = Array.from({ length: 15 }, (_, i) => ({
    id: 9300 + i,
    cover: serviceCover(i),
    title: `${SERVICES[i % SERVICES.length]}${i >= SERVICES.length ? '（周末）' : ''}`,
    startPrice: [88, 168, 120, 150, 99, 110, 60, 380, 200, 260, 180, 140][i % 12],
  }))

  // Shared by the four builders below, so no two prizes of this merchant get the same prizeId. It
  // starts at 9500 on every call, so the numbers repeat between merchants.
  let prizeId = 9500
  // Unless a product is passed, the grade doubles as the index into the catalogue: grade 1 takes
  // the second entry, id 9101. A grade beyond the catalogue would leave g undefined and fail on
  // g.id.
  const goodsPrize = (grade: number, probability: string, g = prizeGoods[grade]) => ({
    ...blankPrize,
    prizeGrade: grade,
    prizeId: prizeId++,
    prizeType: 1,
    probability,
    id: g.id,
    cover: g.cover,
    goodsName: g.title,
  })
  const servicePrize = (grade: number, probability: string, s = prizeServices[grade]) => ({
    ...blankPrize,
    prizeGrade: grade,
    prizeId: prizeId++,
    prizeType: 2,
    probability,
    id: s.id,
    serviceCover: s.cover,
    serviceName: s.title,
  })
  // couponType picks from the small tables, whose slot 0 is only filler because types start at 1.
  // Type 1, for example, gives 满100减20 with typeVal 100, money 20 and couponUseRange 0.
  const couponPrize = (grade: number, probability: string, couponType: 1 | 2 | 3) => ({
    ...blankPrize,
    prizeGrade: grade,
    prizeId: prizeId++,
    prizeType: 3,
    probability,
    couponTitle: ['', '满100减20', '全店8折', '无门槛5元'][couponType],
    couponType,
    couponUseRange: couponType - 1,
    money: [0, 20, 30, 5][couponType],
    typeVal: [0, 100, 8, 0][couponType],
    limitations: couponType === 2 ? 50 : 0,
    rule: '领取后30天内有效，每单限用一张',
  })
  const nonePrize = (grade: number, probability: string) => ({ ...blankPrize, prizeGrade: grade, prizeId: prizeId++, prizeType: 4, probability })

  // status is written by hand and not worked out from days, so the two must be kept in agreement:
  // a running plan needs a negative first day and a positive second one.
  const plans: Array<{ type: 1 | 2; status: 0 | 1 | 2; title: string; days: [number, number] }> = [
    { type: 1, status: 1, title: '夏日焕新大转盘', days: [-10, 20] },
    { type: 2, status: 1, title: '刮一刮赢保洁', days: [-3, 27] },
    { type: 1, status: 1, title: '老客回馈转盘', days: [-20, 5] },
    { type: 1, status: 2, title: '春季开业抽奖', days: [-90, -60] },
    { type: 2, status: 2, title: '五一刮刮乐', days: [-60, -50] },
    { type: 1, status: 0, title: '国庆幸运转盘', days: [15, 45] },
    { type: 2, status: 0, title: '年终感恩刮刮乐', days: [30, 60] },
  ]
  // These are functions so that each activity gets its own prize objects with new ids, even when a
  // set is used again. The probabilities of a set add up to 100, as in 2.5 + 33.3 + 30 + 34.2.
  const prizeSets = [
    () => [goodsPrize(1, '5'), servicePrize(2, '10'), couponPrize(3, '25', 1), couponPrize(4, '20', 2), couponPrize(5, '10', 3), nonePrize(6, '30')],
    () => [servicePrize(1, '2.5'), couponPrize(2, '33.3', 3), goodsPrize(3, '30'), nonePrize(4, '34.2')],
    () => [goodsPrize(1, '33.4'), couponPrize(2, '33.3', 1), nonePrize(3, '33.3')],
  ]
  // Ids differ between merchants, so one merchant's id never names another's activity.
  const firstId = (ctx.id % 1000) * 1000 + 1
  const lotteryActivities = plans.map((p, i) => {
    const [activityBeginTime, activityEndTime] = period(p.days[0], p.days[1])
    // Prizes can be claimed for 15 days after the activity itself ends.
    const [cashPrizeBeginTime, cashPrizeEndTime] = period(p.days[0], p.days[1] + 15)
    return {
      activityBeginTime,
      activityDes: `${p.title}：活动期间每位顾客每天可参与，奖品数量有限，先到先得。`,
      activityEndTime,
      activityId: firstId + i,
      activityPrizeList: prizeSets[i % prizeSets.length](),
      activityTitle: p.title,
      activityType: p.type,
      addCount: 1 + (i % 3),
      cashPrizeBeginTime,
      cashPrizeEndTime,
      friendAssistAddCount: 1 + (i % 2),
      friendAssistCondition: i % 2 ? 1 : 2,
      joinCondition: i % 2 ? 2 : 1,
      winRule: '每人每天限中奖一次，奖品不可转让',
      status: p.status,
      statusName: STATUS_NAMES[p.status],
      activityTypeName: TYPE_NAMES[p.type],
      activityTime: `${activityBeginTime}至${activityEndTime}`,
    }
  })

  // Winners of the activities that have run, of every prize type and hand-out status.
  const lotteryWinners: Array<Record<string, unknown>> = []
  let winId = 1
  for (const a of lotteryActivities) {
    if (a.status === 0) continue
    a.activityPrizeList.forEach((prize, pi) => {
      // With three rows a prize shows statuses 1, 2 and 3; the no-prize entry gets two rows and so
      // stops at 2.
      const count = prize.prizeType === 4 ? 2 : 3
      for (let k = 0; k < count; k++) {
        // The number drives the time, name and phone as well as the id. Winner 1 won 10 hours ago
        // with phone 151****1373 and winner 2 won 17 hours ago, so higher ids are older.
        const n = winId++
        const at = new Date(Date.now() - (n * 7 + 3) * 3600000)
        lotteryWinners.push({
          id: n,
          activityId: a.activityId,
          createTime: `${minuteText(at)}:${pad(n % 60)}`,
          name: PEOPLE[(n + pi) % PEOPLE.length],
          phone: `1${[3, 5, 7, 8, 9][n % 5]}${n % 10}****${String(1000 + ((n * 373) % 9000))}`,
          title:
            prize.prizeType === 1
              ? prize.goodsName
              : prize.prizeType === 2
                ? prize.serviceName
                : prize.prizeType === 3
                  ? prize.couponTitle
                  : '谢谢惠顾',
          prizeType: prize.prizeType,
          status: (k % 3) + 1,
        })
      }
    })
  }

  return { lotteryActivities, lotteryWinners, prizeGoods, prizeServices }
}
