import { HttpClient } from './http'
import type { ApiReply } from './http'

export type Group = 'login' | 'home' | 'serve' | 'tim'
export type Method = 'GET' | 'POST'

/** Every back-end operation the app calls: group, name, method, path. */
export const OPERATIONS = [
  ['login', 'getCode', 'GET', '/merchant/api/login/business/phone_code'],
  ['login', 'login', 'POST', '/merchant/api/login/business'],
  ['login', 'loginOut', 'GET', '/merchant/api/info/close'],
  ['login', 'getjg', 'GET', '/merchant/api/info/jpush/binding'],
  ['login', 'getVersion', 'GET', '/merchant/api/index/version/check'],

  ['home', 'serveOrderList', 'GET', '/merchant/api/order/list'],
  ['home', 'serveOrderAllotList', 'GET', '/merchant/api/order/allot/list'],
  ['home', 'serveOrderStatusAllotList', 'GET', '/merchant/api/order/allot/updated-status'],
  ['home', 'serveOrderDetail', 'GET', '/merchant/api/order/detail'],
  ['home', 'serveOrderCancle', 'GET', '/merchant/api/order/cancle'],
  ['home', 'serveOrderConfirm', 'GET', '/merchant/api/order/accept'],
  ['home', 'modifyOrder', 'POST', '/merchant/api/order/add/fee'],
  ['home', 'orderGrabbingHallList', 'GET', '/merchant/api/order/rob/list'],
  ['home', 'orderHandleRob', 'GET', '/merchant/api/order/rob'],
  ['home', 'merchantBaseInfo', 'GET', '/merchant/api/index/base'],
  ['home', 'merchantBusiness', 'GET', '/merchant/api/index/business/data'],
  ['home', 'merchantDataByDay', 'GET', '/merchant/api/index/business/dataByDay'],
  ['home', 'merchantOrderData', 'GET', '/merchant/api/index/order/data'],
  ['home', 'updateOrderData', 'GET', '/merchant/api/info/update/lon-lat'],
  ['home', 'goodOrderList', 'GET', '/merchant/api/order/goods-list'],
  ['home', 'merchantGoodsData', 'GET', '/merchant/api/index/goods/data'],
  ['home', 'merchantViewsData', 'GET', '/merchant/api/index/views/list'],
  ['home', 'merchantShopInfo', 'GET', '/merchant/api/info/shop'],
  ['home', 'merchantShopEdit', 'POST', '/merchant/api/info/shop/edit'],
  ['home', 'merchantAreaId', 'GET', '/merchant/api/info/areaId'],
  ['home', 'infoMoney', 'GET', '/merchant/api/info/money'],
  ['home', 'merchantCash', 'GET', '/merchant/api/info/cash/list'],
  ['home', 'merchantCashRecord', 'GET', '/merchant/api/info/cash/record'],
  ['home', 'notifyNews', 'GET', '/merchant/api/index/notify/news'],
  ['home', 'withdraw', 'GET', '/merchant/api/info/cash/to'],
  ['home', 'getchildren', 'GET', '/merchant/api/index/children/areaId'],
  ['home', 'getFanList', 'GET', '/merchant/api/index/fans/list'],
  ['home', 'SearchFan', 'GET', '/merchant/api/index/fans/search'],
  ['home', 'saveBusinessActivity', 'POST', '/merchant/api/info/saveBusinessActivity'],
  ['home', 'getBusinessActivityDetai', 'GET', '/merchant/api/info/getBusinessActivityDetail'],
  ['home', 'getPrizeGoodsAddLis', 'GET', '/merchant/api/info/getPrizeGoodsAddList'],
  ['home', 'getBusinessActivityList', 'GET', '/merchant/api/info/getBusinessActivityList'],
  ['home', 'getUserWinRecordList', 'GET', '/merchant/api/info/getUserWinRecordList'],
  ['home', 'updateBusinessActivityStatus', 'GET', '/merchant/api/info/updateBusinessActivityStatus'],
  ['home', 'deleteBusinessActivity', 'GET', '/merchant/api/info/deleteBusinessActivity'],
  ['home', 'getPrizeServiceAddList', 'GET', '/merchant/api/info/getPrizeServiceAddList'],
  ['home', 'getCourierServices', 'GET', '/merchant/api/business/getCourierServices'],
  ['home', 'getorderexpress', 'GET', '/merchant/api/business/order/express'],
  ['home', 'afterCourier', 'GET', '/merchant/api/business/goods/after/courier'],
  ['home', 'afterAddress', 'POST', '/merchant/api/business/goods/after/upload'],
  ['home', 'orderafterAale', 'GET', '/merchant/api/business/order/afterAale'],
  ['home', 'afterAccept', 'GET', '/merchant/api/business/goods/after-accept'],
  ['home', 'realNameCheck', 'GET', '/merchant/api/info/realName/check'],
  ['home', 'businessLicenseOcr', 'POST', '/merchant/api/auth/ocr/businessLicense'],
  ['home', 'identificationOcr', 'POST', '/merchant/api/auth/ocr/identification'],
  ['home', 'nameAuth', 'POST', '/merchant/api/auth/real/nameAuth'],
  ['home', 'companyAuth', 'POST', '/merchant/api/auth/companyAuth'],
  ['home', 'faceAuthInfo', 'POST', '/merchant/api/auth/faceAuth'],
  ['home', 'getAuthResult', 'POST', '/merchant/api/auth/face/getAuthResult'],
  ['home', 'serveList', 'GET', '/merchant/api/service/listAll'],
  ['home', 'getBusinessInfoDetail', 'GET', '/merchant/api/info/getBusinessInfoDetail'],
  ['home', 'shopAuth', 'POST', '/merchant/api/info/shop/auth/update'],

  ['serve', 'myServeList', 'GET', '/merchant/api/service/list'],
  ['serve', 'serveListAdd', 'POST', '/merchant/api/service/edit'],
  ['serve', 'getServeDetail', 'GET', '/merchant/api/service/detail'],
  ['serve', 'serveDown', 'GET', '/merchant/api/service/down'],
  ['serve', 'serviceCategory', 'GET', '/merchant/api/service/category/list'],
  ['serve', 'serveDelete', 'GET', '/merchant/api/service/delete'],
  ['serve', 'marketCategory', 'POST', '/merchant/api/combo/add'],
  ['serve', 'marketList', 'GET', '/merchant/api/combo/list'],
  ['serve', 'marketDown', 'GET', '/merchant/api/combo/update'],
  ['serve', 'marketDetail', 'GET', '/merchant/api/combo/detail'],
  ['serve', 'marketOrder', 'GET', '/merchant/api/combo/order/list'],
  ['serve', 'couponCategory', 'POST', '/merchant/api/coupon/add'],
  ['serve', 'couponList', 'GET', '/merchant/api/coupon/list'],
  ['serve', 'couponDown', 'GET', '/merchant/api/coupon/update'],
  ['serve', 'couponDetail', 'GET', '/merchant/api/coupon/detail'],
  ['serve', 'activityNum', 'GET', '/merchant/api/index/activity/data'],
  ['serve', 'QRCode', 'GET', '/merchant/api/order/verification/QRCode'],
  ['serve', 'afterSalesRefund', 'GET', '/merchant/api/order/afterSalesRefund'],

  ['tim', 'loginTim', 'POST', '/im/account/account_import'],
  ['tim', 'getSig', 'POST', '/im/user_sig/gen_sig'],
  ['tim', 'getNearGroupList', 'POST', '/im/group/get_near_appid_group_list'],
  ['tim', 'getFriendHistory', 'POST', '/im/sns/friend_add_history_get'],
  ['tim', 'addGroupMember', 'POST', '/im/group/add_group_member'],
  ['tim', 'searchFriend', 'POST', '/im/sns/friend_get'],
] as const satisfies ReadonlyArray<readonly [Group, string, Method, string]>

type Row = (typeof OPERATIONS)[number]
type NamesOf<G extends Group> = Extract<Row, readonly [G, ...unknown[]]>[1]

/** One back-end operation: its request record in, the client's completion out. */
export type Operation = <T = any>(data?: Record<string, unknown> | null) => Promise<ApiReply<T> | undefined>

export type Catalogue = { [G in Group]: { [N in NamesOf<G>]: Operation } }

/** Operations that take no request record: whatever the caller passes, nothing is sent. */
const NO_FIELDS = new Set(['realNameCheck'])

function buildCatalogue(): Catalogue {
  const groups = {} as Record<Group, Record<string, Operation>>
  const clients = {} as Record<Group, HttpClient>
  for (const [group, name, method, url] of OPERATIONS) {
    const client = (clients[group] ??= new HttpClient())
    groups[group] ??= {}
    groups[group][name] = (data) =>
      client.http({ url, method, data: NO_FIELDS.has(name) ? {} : (data ?? {}), socket: group === 'tim' })
  }
  return groups as Catalogue
}

/** The back-end operations, by group and name. */
export const $api: Catalogue = buildCatalogue()
