/*
 * Builds the demo service catalogue: a fixed two-level category tree, and for each merchant a list
 * of services filed under it. The compact rows carry only what differs between services;
 * `seedServices` expands them into full records, deriving ids, pictures and commission from
 * position and the category label from the tree. Everything is rebuilt on each call, so no two
 * callers share a mutable record.
 */
import type { MerchantSeedContext, SeedContext } from './context'

/** A category of the platform's two-level service tree. */
export interface SeedCategory {
  id: number
  title: string
  children: Array<{ id: number; title: string }>
}

/**
 * Child ids come from the position in these arrays, and the rows below name them as literals, so
 * append new entries at the end: inserting one shifts the ids after it.
 */
const TREE: Array<[number, string, string[]]> = [
  [1, '家政保洁', ['日常保洁', '深度保洁', '开荒保洁', '擦玻璃', '收纳整理']],
  [2, '家电清洗', ['空调清洗', '油烟机清洗', '洗衣机清洗', '冰箱清洗', '热水器清洗']],
  [3, '维修安装', ['水电维修', '门窗维修', '灯具安装', '卫浴安装', '家具安装']],
  [4, '搬家服务', ['居民搬家', '公司搬家', '小件搬运']],
  [5, '保姆月嫂', ['育儿嫂', '月嫂', '住家保姆', '钟点工']],
  [6, '管道疏通', ['下水道疏通', '马桶疏通', '化粪池清理']],
]

/** The service categories, the same for every merchant: top level ids 1-6, children 101, 102, ... under 1, 201, ... under 2. */
export function seedServicesShared(_ctx: SeedContext) {
  const serviceCategories: SeedCategory[] = TREE.map(([id, title, kids]) => ({
    id,
    title,
    children: kids.map((t, i) => ({ id: id * 100 + i + 1, title: t })),
  }))
  return { serviceCategories }
}

/**
 * The compiler checks types, not meaning, so swapping two numbers such as price and sales goes
 * unnoticed. Rows with `isOnce` 1 carry '' as deposit, the others a number.
 */
type Row = [title: string, intro: string, categoryId: number, isOnce: 0 | 1, startPrice: number, deposit: number | '', sales: number]

/** Pending (state 0): 12, so the tab has a second page. */
const PENDING: Row[] = [
  ['日常保洁 2 小时', '两室一厅日常打扫，自带工具', 101, 0, 12.5, 5, 0],
  ['深度保洁 4 小时', '厨房卫生间重点除垢', 102, 0, 268, 50, 0],
  ['新房开荒保洁', '按面积计价，含玻璃', 103, 0, 580, 200, 0],
  ['全屋擦玻璃', '内外双面，高层需确认', 104, 1, 168, '', 0],
  ['衣柜收纳整理', '整理师上门，3 小时', 105, 1, 399, '', 0],
  ['挂机空调清洗', '拆洗滤网、蒸发器杀菌', 201, 1, 89, '', 0],
  ['油烟机深度清洗', '拆机清洗，含油网', 202, 0, 159.9, 30, 0],
  ['滚筒洗衣机清洗', '拆桶除垢消毒', 203, 1, 128, '', 0],
  ['水电检修上门', '检测费，维修另计', 301, 0, 50, 20, 0],
  ['吸顶灯安装', '每盏，含拆旧', 303, 1, 45, '', 0],
  ['小型搬家 · 金杯车', '5 公里内，2 名师傅', 401, 0, 300, 100, 0],
  ['马桶疏通', '不通不收费', 602, 1, 80, '', 0],
]
/** Listed (state 1). */
const LISTED: Row[] = [
  ['3 小时深度保洁', '两室一厅，含厨房油污处理', 102, 0, 299, 80, 36],
  ['柜机空调清洗', '高温蒸汽杀菌', 201, 1, 139, '', 18],
  ['育儿嫂 · 白班', '8 小时，持证上岗', 501, 0, 260, 100, 4],
  ['下水道疏通', '机械疏通，30 分钟上门', 601, 1, 120, '', 27],
]
/** Delisted (state 2). */
const DELISTED: Row[] = [
  ['冰箱除味清洗', '双开门冰箱', 204, 1, 99, '', 0],
  ['卫浴五金安装', '花洒、龙头、挂件', 304, 0, 150, 50, 2],
  ['公司搬家', '按车次计价', 402, 0, 1200, 300, 1],
]

/**
 * Compares ids as strings, so 203 and '203' both give "家电清洗-洗衣机清洗". A top-level or unknown id
 * gives ''.
 */
export function categoryTab(tree: SeedCategory[], childId: unknown): string {
  for (const top of tree) {
    const child = top.children.find((c) => String(c.id) === String(childId))
    if (child) return `${top.title}-${child.title}`
  }
  return ''
}

/** The merchant's services in the three listing states (`status` 0 pending, 1 listed, 2 delisted). */
export function seedServices(ctx: MerchantSeedContext) {
  const tree = seedServicesShared(ctx).serviceCategories
  // Shared by the three `make` passes below, so ids run on from 7001 to 7019 across the states,
  // while `i` restarts with each list.
  let id = 7000
  const make = (status: number) => (row: Row, i: number) => {
    const [title, intro, categoryId, isOnce, startPrice, deposit, monthlySales] = row
    const n = ++id
    // The remainder cycles through four covers: 7001 % 4 is 1, which picks order-service-2.svg.
    const cover = ctx.oss(`order-service-${(n % 4) + 1}.svg`)
    return {
      id: n,
      status,
      title,
      serviceIntroduction: intro,
      commissionProportion: String(5 + (i % 4) * 5),
      cover,
      imgList: [cover, ctx.oss(`order-photo-${(n % 3) + 1}.svg`)],
      categoryId,
      categoryTab: categoryTab(tree, categoryId),
      isOnce,
      startPrice,
      deposit,
      content: `<p>${intro}。</p><p>服务流程：预约 → 上门 → 验收 → 付款。</p><p><img src="${ctx.oss(`order-photo-${(n % 3) + 1}.svg`)}" alt="图像"></p>`,
      monthlySales,
    }
  }
  // Newest first, as the back end lists them.
  const services = [...PENDING.map(make(0)), ...LISTED.map(make(1)), ...DELISTED.map(make(2))].reverse()
  return { services }
}
