/*
 * Builds one merchant's service, dispatched, hall, goods and combo orders, with the after-sales
 * requests that belong to the goods orders. Small builder functions fill a complete record by
 * cycling through the tables of customers, places and products, and each entry then overrides the
 * fields that make its case. The cycling follows counters of calls, so the order of entries
 * decides their filler values. The context supplies only picture addresses here, so ids and texts
 * are the same for every merchant.
 */
import type { MerchantSeedContext } from './context'

type Rec = Record<string, unknown>

/**
 * Name and phone stay paired in one row, so a name comes with the same phone in service, goods and
 * combo orders, unless an entry overrides it.
 */
const CUSTOMERS = [
  ['王女士', '13912345678'],
  ['李先生', '13705710022'],
  ['陈阿姨', '13857196633'],
  ['赵先生', '15088887777'],
  ['周女士', '18668001234'],
  ['吴先生', '13605811209'],
] as const

/**
 * Each row is address, longitude, latitude, in the order the builder unpacks them. Goods, hall and
 * combo orders take the address alone.
 */
const PLACES = [
  ['杭州市滨江区江南大道 3688 号 潮人汇 2 幢 1102', 120.2115, 30.2087],
  ['杭州市西湖区文三路 259 号 昌地火炬大厦 1 号楼 803', 120.1336, 30.2797],
  ['杭州市上城区钱江路 1366 号 华润大厦 A 座 2206', 120.2122, 30.2485],
  ['杭州市拱墅区莫干山路 100 号 耀江国际 15 楼', 120.1556, 30.2836],
] as const

/**
 * Rows hold parent category, category, title and specification. Hall orders read only the first
 * two.
 */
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
  // Counts the calls of base across both the service and the dispatched orders. An entry inserted
  // in the middle therefore shifts customer, place, date and amounts of every later one, including
  // the dispatched orders, which start at 23.
  let n = 0
  // The given fields are spread last, so an entry can replace any default, even with null or an
  // empty text. Amounts are not worked out again from an overridden field.
  const base = (id: number, fields: Rec): Rec => {
    const i = n++
    const [name, phone] = CUSTOMERS[i % CUSTOMERS.length]
    const [address, lon, lat] = PLACES[i % PLACES.length]
    const [father, category, title, spec] = SERVICES[i % SERVICES.length]
    // Runs from 01 to 27 and then starts over, so it is a valid day in June however many orders
    // are added. The first order, 1001, gets serviceNum HQ20240601001001.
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

  // The entries differ mainly in status, payType and isTui, and the comments beside some of them
  // name the screen case they stand for. Keep the odd value types, such as codes as text, a null
  // balance or an empty phone, since they are cases of their own.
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
    base(1016, { status: 3, payType: 6, isTui: 2 }),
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

  // allotStatus is the step each entry is here for; status, isRob and isTui vary beside it, so one
  // step such as 2, 3 or 6 appears in more than one combination.
  const allotOrders: Rec[] = [
    base(2001, { allotStatus: 1, allotType: 1, status: 2, payType: 3, orderMoney: 150 }),
    base(2002, { allotStatus: 2, allotType: 2, status: 4, payType: 3, orderMoney: 120 }),
    base(2003, { allotStatus: 3, allotType: 1, status: 4, payType: 3, orderMoney: 0 }),
    base(2004, { allotStatus: 4, allotType: 3, status: 4, payType: 3, orderMoney: 260 }),
    base(2005, { allotStatus: 5, allotType: 1, status: 6, payType: 3, orderMoney: 260, allotMoney: 238 }),
    base(2006, { allotStatus: 3, allotType: 1, status: 4, payType: 3, isTui: 1, orderMoney: 98 }),
    base(2007, { allotStatus: 6, allotType: 1, status: 4, payType: 4, isTui: 2, orderMoney: 98 }),
    base(2008, { allotStatus: 2, allotType: 4, status: 3, payType: 3, isRob: 1, orderMoney: 188 }),
    // Grabbed, with a refund matter the list rules do not name: the details read "售后/退款".
    base(2009, { allotStatus: 6, allotType: 3, status: 3, payType: 3, isRob: 1, isTui: 2, orderMoney: 168 }),
  ]

  // A counter of its own, so adding service or dispatched orders leaves the hall orders as they
  // are.
  let h = 0
  const hall = (id: number, fields: Rec = {}): Rec => {
    const i = h++
    const [address] = PLACES[i % PLACES.length]
    // Shifted by one against the place, so the first address comes with air-conditioner cleaning
    // here and not with the daily cleaning it has among the service orders.
    const [father, category] = SERVICES[(i + 1) % SERVICES.length]
    const day = String(3 + (i % 20)).padStart(2, '0')
    // distance is a text with two decimals while budget is a number: the first order has "0.80"
    // and 150, the second "2.15" and 180.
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

  // seedGoods reads the GOODS table declared further down. That works because seedOrders is called
  // only after the module has finished loading; a call at the top level above the table would
  // throw.
  const goods = seedGoods(ctx)
  return {
    ...goods,
    comboOrders: seedCombos(),
    serviceOrders,
    allotOrders,
    hallOrders,
    /** Hall orders already taken; a grab of one of them is refused. */
    robbedIds: [] as number[],
  }
}

/**
 * Rows hold title, unit price, the name of the specification and the chosen item.
 */
const GOODS = [
  ['禾栖家用多功能清洁剂 2 瓶装', 39.9, '规格', '500ml×2'],
  ['除螨吸尘器 无线手持款', 399, '颜色', '月光白'],
  ['空调清洗专用泡沫喷剂', 25.8, '容量', '650ml'],
  ['厨房重油污清洁套装', 59, '套餐', '基础款'],
  ['超细纤维抹布 10 条装', 19.9, '颜色', '混色'],
] as const

/** Goods orders through every label and after-sales state, with their requests and couriers. */
function seedGoods(ctx: MerchantSeedContext) {
  // Separate from the counter in seedOrders, so goods orders do not shift when service orders are
  // added.
  let n = 0
  const order = (id: number, fields: Rec): Rec => {
    const i = n++
    const [title, price, specName, specItem] = GOODS[i % GOODS.length]
    const [name, phone] = CUSTOMERS[(i + 2) % CUSTOMERS.length]
    const [address] = PLACES[(i + 1) % PLACES.length]
    // One to three pieces. The amount is price times pieces, less 5 on every second order, which
    // also shows 500 points: order 5002 is 399 × 2 − 5, giving the text "793.00".
    const num = 1 + (i % 3)
    return {
      id,
      uid: 70000 + i,
      orderId: `GD2024061${String(id).padStart(7, '0')}`,
      status: 2,
      afterSaleStatus: 0,
      afterSaleType: null,
      afterId: null,
      goodImg: ctx.oss(`goods-${(i % 5) + 1}.svg`),
      title,
      goodsType: 0,
      price,
      specInfos: [{ name: specName, infoList: [{ item: specItem }, { item: '其他' }] }],
      goodNum: num,
      createdAt: `2024-06-${String(10 + (i % 18)).padStart(2, '0')} 1${i % 10}:2${i % 6}:08`,
      name,
      phone,
      address,
      expressNum: '',
      money: (Number(price) * num - (i % 2 ? 5 : 0)).toFixed(2),
      integral: i % 2 ? 500 : 0,
      ...fields,
    }
  }
  // The status argument is the state of the after-sales request; the order's own status defaults
  // to 4. An entry can still override both that and the courier number, as 5007 does. The order id
  // comes first here, whereas request below takes the request id first; both are numbers, so the
  // compiler won't notice a swap.
  const after = (orderId: number, id: number, type: 1 | 2, status: number, fields: Rec = {}) =>
    order(orderId, { afterId: id, afterSaleType: type, afterSaleStatus: status, status: 4, expressNum: `SF14${orderId}88`, ...fields })

  // Every afterId here has a request with the same id in afterSales, and that request names this
  // order in orderId. Change both lists together. The last two entries cover specifications with
  // an empty, absent or null list, and an order without a picture.
  const goodsOrders: Rec[] = [
    order(5001, { status: 1 }),
    order(5002, { status: 2 }),
    // Shipping stays open while the customer's request is under way.
    order(5003, { status: 2, afterSaleStatus: 2, afterSaleType: 1, afterId: 6003 }),
    order(5004, { status: 3 }),
    order(5005, { status: 4, expressNum: 'YT7700123456' }),
    order(5006, { status: 5, expressNum: 'ZT7512345678' }),
    // A cancelled order whose request is still open.
    after(5007, 6007, 1, 1, { status: 0, expressNum: '' }),
    after(5008, 6008, 1, 1),
    after(5009, 6009, 2, 1),
    after(5010, 6010, 2, 3),
    after(5011, 6011, 1, 4),
    after(5012, 6012, 2, 5),
    after(5013, 6013, 1, 6),
    after(5014, 6014, 2, 7),
    after(5015, 6015, 2, 8),
    order(5016, { status: 2, goodsType: 1, specInfos: [{ name: '赠品', infoList: [] }, { name: '款式' }] }),
    order(5017, { status: 2, specInfos: null, goodImg: null }),
  ]

  const photos = [ctx.oss('order-photo-1.svg'), ctx.oss('order-photo-2.svg'), ctx.oss('order-photo-3.svg')]
  // img is one text with the picture addresses joined by commas, so several photos are joined
  // before they are passed in; an empty text means no photos.
  const request = (id: number, orderId: number, type: 1 | 2, afterReason: string, img: string, fields: Rec = {}) => ({ id, orderId, afterSaleType: type, afterReason, img, ...fields })
  // Request 6010 alone carries a return address and courier steps, which are listed newest first.
  // Request 6013 alone carries a statusContent text.
  const afterSales: Rec[] = [
    request(6003, 5003, 1, '拍错了，想换一个规格', ''),
    request(6007, 5007, 1, '订单已取消，但已扣款，请退款', ''),
    request(6008, 5008, 1, '收到的商品瓶身漏液，外箱也湿了', photos.slice(0, 2).join(',')),
    request(6009, 5009, 2, '吸力明显不足，和描述不符，申请退货退款', photos.join(',')),
    request(6010, 5010, 2, '颜色与图片不一致', photos[2], {
      returnAddress: { name: '禾栖售后', phone: '057188886666', address: '杭州市滨江区江南大道 3688 号 售后仓' },
      returnCourier: [
        { statusCode: 0, context: '【杭州市】快件已到达 杭州滨江转运中心', time: '2024-06-20 21:14:03' },
        { statusCode: 1002, context: '【杭州市】快件已从 杭州萧山集散中心 发出', time: '2024-06-20 16:40:51' },
        { statusCode: 1001, context: '【杭州市】快件已到达 杭州萧山集散中心', time: '2024-06-20 13:02:17' },
        { statusCode: 103, context: '【杭州市】顺丰速运 已收取快件', time: '2024-06-20 09:31:45' },
        { statusCode: 101, context: '买家已下单，等待快递员上门取件', time: '2024-06-19 20:05:12' },
      ],
    }),
    request(6011, 5011, 1, '不想要了', ''),
    request(6012, 5012, 2, '尺寸不合适', ''),
    request(6013, 5013, 1, '多拍了一件', '', { statusContent: '商品已发出，请收到后走退货流程' }),
    request(6014, 5014, 2, '商品有划痕', ''),
    request(6015, 5015, 2, '少发了配件', ''),
  ]

  // Ids follow the position in the list, from 1 to 8, so a new courier belongs at the end; put in
  // the middle, it would renumber those after it.
  const couriers = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '极兔速递', 'EMS'].map((courier, i) => ({ id: i + 1, courier }))
  return { goodsOrders, afterSales, couriers }
}

/** Combo orders of every status, enough for two pages. */
function seedCombos(): Rec[] {
  const titles = ['家庭深度保洁 4 小时套餐', '空调清洗 2 台特惠', '新居开荒保洁套餐', '油烟机 + 燃气灶清洗套餐']
  // Titles and amounts both repeat every four orders, so a title keeps its price, while status
  // repeats every five. The orders with isRob 1, which are 8004, 8008 and 8012, therefore fall on
  // different statuses: 2, 1 and 0.
  return Array.from({ length: 13 }, (_, i) => {
    const [name, phone] = CUSTOMERS[i % CUSTOMERS.length]
    const [address] = PLACES[i % PLACES.length]
    return {
      id: 8001 + i,
      isRob: i % 4 === 3 ? 1 : 0,
      orderId: `TC20240${6 + (i % 2)}${String(8001 + i).padStart(8, '0')}`,
      status: [1, 0, 1, 2, 3][i % 5],
      title: titles[i % titles.length],
      createdAt: `2024-06-${String(1 + i).padStart(2, '0')} 10:${String(10 + i).padStart(2, '0')}:00`,
      name,
      phone,
      address,
      content: i % 3 === 0 ? '周末上午方便' : '',
      orderMoney: [298, 168, 599, 238][i % 4],
    }
  })
}
