import type { MerchantSeedContext } from './index'

type Rec = Record<string, unknown>

const CUSTOMERS = [
  ['王女士', '13912345678'],
  ['李先生', '13705710022'],
  ['陈阿姨', '13857196633'],
  ['赵先生', '15088887777'],
  ['周女士', '18668001234'],
  ['吴先生', '13605811209'],
] as const

const PLACES = [
  ['杭州市滨江区江南大道 3688 号 潮人汇 2 幢 1102', 120.2115, 30.2087],
  ['杭州市西湖区文三路 259 号 昌地火炬大厦 1 号楼 803', 120.1336, 30.2797],
  ['杭州市上城区钱江路 1366 号 华润大厦 A 座 2206', 120.2122, 30.2485],
  ['杭州市拱墅区莫干山路 100 号 耀江国际 15 楼', 120.1556, 30.2836],
] as const

const SERVICES = [
  ['家政保洁', '日常保洁', '3 小时深度保洁', '3小时 / 两室一厅'],
  ['家电清洗', '空调清洗', '挂机空调深度清洗', '1 台挂机'],
  ['维修安装', '水电维修', '上门水电检修', '基础检修'],
  ['搬家服务', '居民搬家', '小型搬家 · 金杯车', '5 公里内'],
] as const

/**
 * Service, dispatched and grabbing-hall orders of one merchant. The service
 * orders walk through every status the orders tab reads (23 of them, so the
 * "全部" tab has a short third page); the dispatched orders through every
 * dispatch step.
 */
export function seedOrders(ctx: MerchantSeedContext) {
  let n = 0
  const base = (id: number, fields: Rec): Rec => {
    const i = n++
    const [name, phone] = CUSTOMERS[i % CUSTOMERS.length]
    const [address, lon, lat] = PLACES[i % PLACES.length]
    const [father, category, title, spec] = SERVICES[i % SERVICES.length]
    const day = String(1 + (i % 27)).padStart(2, '0')
    return {
      id,
      serviceNum: `HQ202406${day}${String(id).padStart(6, '0')}`,
      status: 3,
      isTui: 0,
      payType: 3,
      isOnce: 0,
      isReview: 0,
      isRob: 0,
      allotStatus: null,
      allotType: 0,
      fatherCategoryName: father,
      categoryName: category,
      categoryTab: `${father}/${category}`,
      name,
      phone,
      budget: 200 + (i % 5) * 40,
      budgetMoney: 180 + (i % 5) * 36,
      startTime: `2024-06-${day} ${String(8 + (i % 10)).padStart(2, '0')}:30`,
      address,
      lon,
      lat,
      content: i % 3 === 0 ? '家里有猫，请提前电话联系，进门穿鞋套。' : i % 3 === 1 ? '' : '带好工具，小区需登记。',
      imgList: i % 2 === 0 ? [ctx.oss('order-photo-1.svg'), ctx.oss('order-photo-2.svg')] : [],
      cover: ctx.oss(`order-service-${(i % 4) + 1}.svg`),
      companyName: '禾栖家政·滨江店',
      title,
      specTitle: spec,
      startingPrice: 168,
      deposit: 50,
      collection: 1,
      balance: 150 + (i % 5) * 40,
      balancePayment: 0,
      additionalFee: '',
      allotMoney: 0,
      orderMoney: 0,
      ...fields,
    }
  }

  const serviceOrders: Rec[] = [
    // Waiting for redemption: the device panel's default scan names this one.
    base(1001, { status: 3, payType: 3, isTui: 0, isRob: 0 }),
    base(1002, { status: 2, payType: 2, isTui: 0 }),
    base(1003, { status: 0, payType: 2, isTui: 0 }),
    base(1004, { status: 1, payType: 2, isTui: 0 }),
    base(1005, { status: 2, payType: 1, isOnce: 0, isTui: 0, collection: 0 }),
    base(1006, { status: 2, payType: 1, isOnce: 1, isTui: 0, collection: 0, balance: null }),
    base(1007, { status: 3, payType: 1, isTui: 0, collection: 0 }),
    base(1008, { status: 3, payType: 2, isTui: 0 }),
    base(1009, { status: 4, payType: 2, isTui: 0, additionalFee: 30 }),
    base(1010, { status: 5, payType: 3, isTui: 0, balancePayment: 1 }),
    // Finished, and the customer asks for a refund: still "已核销", with the refund button.
    base(1011, { status: 6, payType: 3, isTui: 1, isReview: 0, balancePayment: 1, allotMoney: 230 }),
    base(1012, { status: 6, payType: 3, isTui: 0, isReview: 1, balancePayment: 1, allotMoney: 268 }),
    base(1013, { status: 3, payType: 3, isTui: 1 }),
    base(1014, { status: 3, payType: 4, isTui: 2 }),
    base(1015, { status: 3, payType: 5, isTui: 2 }),
    base(1016, { status: 5, payType: 6, isTui: 2 }),
    base(1017, { status: 3, payType: 3, isTui: 3 }),
    base(1018, { status: 4, payType: 2, isTui: 2 }),
    // Taken in the hall and paid: no list rule holds; the details read its dispatch state.
    base(1019, { status: 3, payType: 3, isTui: 0, isRob: 1, allotStatus: 3 }),
    // Waiting for acceptance with a refund asked: accept buttons and the refund button.
    base(1020, { status: 2, payType: 2, isTui: 1 }),
    // Codes sent as texts.
    base(1021, { status: '3', payType: '2', isTui: '0', isRob: '0' }),
    base(1022, { status: '0', payType: 2, isTui: 0, phone: '139-0571-8866' }),
    base(1023, { status: 3, payType: 3, isTui: 0, isRob: 0, phone: '' }),
  ]

  const allotOrders: Rec[] = [
    base(2001, { allotStatus: 1, allotType: 1, status: 2, payType: 3, orderMoney: 150 }),
    base(2002, { allotStatus: 2, allotType: 2, status: 4, payType: 3, orderMoney: 120 }),
    base(2003, { allotStatus: 3, allotType: 1, status: 4, payType: 3, orderMoney: 0 }),
    base(2004, { allotStatus: 4, allotType: 3, status: 4, payType: 3, orderMoney: 260 }),
    base(2005, { allotStatus: 5, allotType: 1, status: 6, payType: 3, orderMoney: 260, allotMoney: 238 }),
    base(2006, { allotStatus: 3, allotType: 1, status: 4, payType: 3, isTui: 1, orderMoney: 98 }),
    base(2007, { allotStatus: 6, allotType: 1, status: 4, payType: 4, isTui: 2, orderMoney: 98 }),
    base(2008, { allotStatus: 2, allotType: 4, status: 3, payType: 3, isRob: 1, orderMoney: 188 }),
  ]

  let h = 0
  const hall = (id: number, fields: Rec = {}): Rec => {
    const i = h++
    const [address] = PLACES[i % PLACES.length]
    const [father, category] = SERVICES[(i + 1) % SERVICES.length]
    const day = String(3 + (i % 20)).padStart(2, '0')
    return {
      id,
      fatherCategoryName: father,
      categoryName: category,
      distance: (0.8 + i * 1.35).toFixed(2),
      budget: 150 + i * 30,
      startTime: `2024-07-${day} ${String(9 + (i % 9)).padStart(2, '0')}:00`,
      address,
      content: i % 2 ? '尽量上午来，电梯房。' : '需要自带清洁工具和梯子。',
      imgList: i % 3 === 2 ? [] : [ctx.oss(`order-photo-${(i % 3) + 1}.svg`), ctx.oss('order-photo-3.svg')],
      ...fields,
    }
  }
  const hallOrders: Rec[] = Array.from({ length: 12 }, (_, i) => hall(3001 + i))

  return {
    serviceOrders,
    allotOrders,
    hallOrders,
    /** Hall orders already taken; a grab of one of them is refused. */
    robbedIds: [] as number[],
  }
}
