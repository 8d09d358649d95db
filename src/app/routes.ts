import type { RouteMeta } from '@/platform'
import { STARTUP_SCREENS } from './startupScreens'

type Row<P extends string = string> = Omit<RouteMeta, 'load' | 'path'> & { path: P }

// The rows keep their paths as literal types, from which `RoutePath` is made.
const own = <P extends string>(path: P, extra: Partial<Omit<Row, 'path'>> = {}): Row<P> => ({ path, bar: 'own', ...extra })
const sys = <P extends string>(path: P, title: string, extra: Partial<Omit<Row, 'path'>> = {}): Row<P> => ({ path, bar: 'system', title, ...extra })
const white = { barBackground: '#fff' }

/** The display name; also the default bar title, which only a screen without a title of its own shows. */
export const DEFAULT_TITLE = '禾栖商户'

/** Every screen of the app, in order; the first is the entry screen. */
export const ROUTES = [
  own('/pages/whitePage/whitePage', { title: '', quit: true }),
  sys('/pages/logOut/logOut', '注销账户'),
  sys('/pages/login/index', '禾栖商户', white),
  own('/pages/index/index'),
  sys('/pages/forgetPassword/index', '禾栖商户', white),
  sys('/pages/verificationCode/index', '禾栖商户', white),
  own('/components/dataManagement'),
  own('/pages/myfan/index'),
  own('/pages/orderDetails/index'),
  own('/pages/myServe/index'),
  own('/pages/marketing/index'),
  own('/pages/marketingAdd/index'),
  own('/pages/couponAdd/index'),
  own('/pages/serveAdd/index'),
  own('/pages/afterAppeal/index'),
  sys('/pages/logistics/logistics', '物流信息'),
  own('/pages/Addserve/index'),
  own('/pages/storeInfo/index'),
  own('/pages/storeAddress/index'),
  own('/pages/account/index'),
  own('/pages/cash/index'),
  own('/pages/finance/index'),
  own('/pages/visit/index'),
  sys('/pages/agreement/index', '隐私协议'),
  sys('/pages/userAgreement/index', '用户协议'),
  own('/pages/chat/index'),
  sys('/pages/packageOrder/index', '套餐订单', white),
  own('/pages/chatList/index'),
  sys('/pages/videoPage/videoPage', ''),
  own('/pages/msgList/msgList'),
  sys('/pages/msgDetail/msgDetail', '消息通知详情'),
  sys('/pages/TUI-Conversation/conversation/conversation', '会话列表', {
    barBackground: '#006EFF',
    barTextStyle: 'white',
    pageBackground: '#FFFFFF',
  }),
  own('/pages/TUI-Chat/chat'),
  own('/pages/TUI-Conversation/create-conversation/create'),
  sys('/pages/TUI-Group/create-group/create', DEFAULT_TITLE),
  own('/pages/TUI-Group/join-group/join'),
  sys('/pages/turntable/turntable', '幸运大转盘'),
  sys('/pages/setPrice/setPrice', '奖品设置'),
  sys('/pages/addGoods/addGoods', '添加商品'),
  sys('/pages/guagua/guagua', '刮刮乐'),
  sys('/pages/lottery/lottery', '抽奖工具'),
  sys('/pages/winningUsers/winningUsers', '中奖用户'),
  sys('/pages/addsevice/addsevice', '添加服务'),
  sys('/pages/realName/realName', '实名规范', white),
  sys('/pagesTim/pages/complaint/complaint', '投诉', white),
  sys('/pagesTim/pages/MyGroupChat/MyGroupChat', '我的群聊', white),
  sys('/pagesTim/pages/createGroup/createGroup', '创建群聊', white),
  sys('/pagesTim/pages/InviteFriends/InviteFriends', '创建群聊', white),
  sys('/pagesTim/pages/addGroup/addGroup', '添加群聊', white),
  sys('/pagesTim/pages/groupVerify/groupVerify', '加群验证', white),
  sys('/pagesTim/pages/addFriend/addFriend', '添加好友'),
  sys('/pagesTim/pages/userDetails/userDetails', '用户信息'),
  sys('/pagesTim/pages/userInfo/userInfo', '用户信息'),
  sys('/pagesTim/pages/myFriend/myFriend', '我的好友'),
  sys('/pagesTim/pages/notifica/notifica', '好友通知', { pullDownRefresh: true }),
  sys('/pagesTim/pages/checkInfo/checkInfo', '验证信息'),
  sys('/pagesTim/pages/setRemarks/setRemarks', '修改备注'),
  sys('/pagesTim/pages/groupInfo/groupInfo', '群信息'),
  sys('/pagesTim/pages/groupMnagement/groupMnagement', '群主/群管理'),
  sys('/pagesTim/pages/delAddMember/delAddMember', '群成员'),
  sys('/pagesTim/pages/memberList/memberList', '群成员'),
  sys('/pagesTim/pages/friendList/friendList', '好友列表'),
  sys('/pagesTim/pages/noticeList/noticeList', '群公告'),
] satisfies Row[]

/** The path of a screen in the table; push, redirect and relaunch take only these (with a query or without). */
export type AppRoutePath = (typeof ROUTES)[number]['path']

declare module '@/platform/types' {
  interface RouteRegistry {
    path: AppRoutePath
  }
}

export const ENTRY_ROUTE = ROUTES[0].path

// The screens other than the start screens load through a table of their own.
const screens = () => import('./screenFiles')
/** Loads the table of screen loaders ahead of the first screen that needs it. */
export const warmScreenFiles = () => void screens()
const placeholder = () => screens().then((m) => m.placeholder())

// One loader per route, so that the stack knows a screen it has loaded before.
const loaders = new Map<string, RouteMeta['load']>()

/** The route's meta with its screen loader, or null for a path the app does not know. */
export function resolveRoute(path: string): RouteMeta | null {
  const row: Row | undefined = ROUTES.find((r) => r.path === path)
  if (!row) return null
  const startup = STARTUP_SCREENS[path]
  let load = loaders.get(path)
  if (!load) {
    load = startup ? () => Promise.resolve({ default: startup }) : () => screens().then((m) => m.loadScreen(path))
    loaders.set(path, load)
  }
  return { ...row, load }
}

/** A screen the table does not list: the placeholder, so every push can be followed. */
export function unknownRoute(path: string): RouteMeta {
  return { path, bar: 'system', title: '页面不存在', load: placeholder }
}
