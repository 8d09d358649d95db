import type { MerchantSeedContext } from './context'

/**
 * The socket chat of one merchant: rooms with customers, each room's history
 * (keyed by room id, oldest first, `type` 1 the merchant's own messages) and
 * the in-site notices. Ids are made from the merchant id, so no two
 * merchants share one and a frame naming another merchant's room is caught.
 */
export function seedSocket(ctx: MerchantSeedContext) {
  const rid = (n: number) => ctx.id * 100 + n
  const nid = (n: number) => ctx.id * 1000 + n
  const store = ctx.phone === '13800138000' ? '禾栖家政·滨江店' : `禾栖商户${ctx.phone.slice(-4)}`
  const rooms = [
    { id: rid(1), icon: ctx.oss('customer-avatar-2.png'), title: '王女士', createTime: '2025-06-12 09:41', unread: 2, members: 'U13900001111' },
    { id: rid(2), icon: ctx.oss('customer-avatar-1.png'), title: '李先生', createTime: '2025-06-11 18:20', unread: 0, members: 'U13900002222' },
    // No `unread` at all: the list counts it as unread.
    { id: rid(3), icon: ctx.oss('customer-avatar-5.png'), title: '陈阿姨', createTime: '2025-06-10 14:05', members: 'U13900003333' },
    { id: rid(4), icon: ctx.oss('customer-avatar-4.png'), title: '刘同学', createTime: '2025-06-08 20:12', unread: 0, members: 'U13900004444' },
  ]
  const own = {
    isRob: 0,
    isTui: 0,
    status: 3,
    payType: 2,
    isReview: 0,
    serviceNum: 'SN2025061200018',
    startTime: '2025-06-13 09:00',
    content: '请带上清洁工具，家里有猫',
    categoryTab: '家政保洁',
    title: '日常保洁3小时',
    companyName: store,
    cover: ctx.oss('order-service-1.svg'),
    startingPrice: 89,
  }
  const published = {
    isRob: 1,
    isTui: 0,
    status: 2,
    payType: 2,
    serviceNum: 'SN2025061100007',
    startTime: '2025-06-14 14:00',
    content: '空调不制冷，需要检查加氟',
    budget: 200,
    categoryTab: '家电维修',
    companyName: '',
  }
  const history: Record<string, unknown[]> = {
    [rid(1)]: [
      { type: 2, text: '你好，请问明天上午可以上门保洁吗？', createAt: '2025-06-12 09:30:12' },
      { type: 1, text: '可以的，您想预约几点？', createAt: '2025-06-12 09:31:40' },
      { type: 2, content: own, createAt: '2025-06-12 09:35:02' },
      { type: 2, img: ctx.oss('order-photo-1.svg'), createAt: '2025-06-12 09:36:18' },
      { type: 2, text: '这是客厅的照片，麻烦看一下大概要多久', createAt: '2025-06-12 09:36:30' },
      { type: 1, img: ctx.oss('order-photo-2.svg'), createAt: '2025-06-12 09:38:00' },
      { type: 2, video: ctx.oss('chat-video.webm'), createAt: '2025-06-12 09:41:09' },
    ],
    [rid(2)]: [
      { type: 2, content: published, createAt: '2025-06-11 18:10:00' },
      { type: 2, text: '师傅今天能来看看吗？', createAt: '2025-06-11 18:12:45' },
      { type: 1, text: '下午三点后可以', createAt: '2025-06-11 18:20:03' },
    ],
    [rid(3)]: [{ type: 2, text: '上次的服务很满意，下周还想约一次', createAt: '2025-06-10 14:05:21' }],
    [rid(4)]: [],
  }
  const notices = [
    { id: nid(1), title: '平台服务费调整通知', content: '自7月1日起，保洁类订单服务费下调至5%，详情见商户后台公告。', updatedAt: '2025-06-12 10:00' },
    { id: nid(2), title: '订单 #1002 待接单', content: '客户王女士的「日常保洁3小时」订单已付定金，请尽快接单 & 联系客户（100% 准时）。', updatedAt: '2025-06-12 09:35' },
    { id: nid(3), title: '实名认证已通过', content: '您的商户实名认证已通过审核。<b>感谢</b>您的配合！', updatedAt: '2025-06-01 16:20' },
  ]
  return { socketRooms: rooms, socketHistory: history, socketNotices: notices }
}
