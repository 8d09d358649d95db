/*
 * Keeps the app's back-end calls in one table and derives from it both the callable `$api` and the
 * types of each call's request and reply. A row is a tuple of group, name, HTTP method, path and a
 * marker that carries the two types. Because the table keeps its literal types, the helper types
 * below it can find a row by group and name, while `buildOperations` turns the same rows into
 * functions. The login rows are in the table for the types only: they are filtered out before the
 * build, and `loginApi` fills that group.
 */
import type { Id, NoFields, OrderIdRequest, Page, PageQuery } from './types/common'
import { buildOperations, io, untyped } from './operations'
import type { Group, OperationsOf, ReplyOfRow, RequestOfRow, Rows } from './operations'
import { LOGIN_OPERATIONS, loginApi } from './loginOperations'

/** The categories under a parent (`pid` 0: the top level); every call sends `type` 1. */
interface CategoryRequest {
  /**
   * Two rows share this request, `home.serveList` and `serve.serviceCategory`, but they go to
   * different paths and answer with different shapes, `CategoryGroup[]` and `CategoryNode[]`. A
   * change to the fields here therefore reaches the callers of both. To go one level down, a
   * caller passes the id of a category it already has in place of 0.
   */
  pid: Id
  /**
   * The literal type makes any other number a type error. It exists only at compile time, so the
   * caller still has to write the field. A request first built as `const r = { pid: 0, type: 1 }`
   * is refused, since TypeScript widens `type` to `number` there; write `1 as const` or pass the
   * object directly.
   */
  type: 1
}

/** The regions below one (`pid` 1: the provinces). */
interface RegionRequest {
  /**
   * Tied to the `id` of `AreaNode` because `home.getchildren` answers with `AreaNode[]`: the id of
   * a region in one reply is the `pid` of the next call. Starting from 1, the first reply lists
   * the provinces, and a province's id then asks for the regions below it. The root differs from
   * that of the categories, which start at 0. If the id's type changes in `AreaNode`, this field
   * follows.
   */
  pid: AreaNode['id']
}
import type { BusinessFigures, GoodsCounters, MerchantBaseInfo, OrderCounters, PeriodRequest, PlatformNotice } from './types/home'
import type {
  ActivityCounts,
  ComboDetail,
  ComboIdRequest,
  ComboRow,
  ComboSaveBody,
  ComboStatusRequest,
  CouponDetail,
  CouponIdRequest,
  CouponRow,
  CouponSaveBody,
  CouponStatusRequest,
  ShelfListRequest,
} from './types/marketing'
import type {
  ActivityDetailRequest,
  ActivityIdRequest,
  ActivityListItem,
  ActivityListRequest,
  ActivityStatusRequest,
  BusinessActivity,
  PrizeGoods,
  PrizeGoodsRequest,
  PrizeService,
  PrizeServiceRequest,
  UserWinRecord,
  WinnerListRequest,
} from './types/lottery'
import type { CategoryNode, ServiceIdRequest, ServiceListRequest, ServicePage, ServiceRecord, ServiceSaveBody, ServiceShelfRequest } from './types/services'
import type { AreaNode, ShopEditBody, ShopInfo } from './types/store'
import type {
  AuthResultRequest,
  BusinessInfoDetail,
  CategoryGroup,
  CompanyRequest,
  FaceAuthInfo,
  IdCardReading,
  LicenceReading,
  OcrRequest,
  PersonRequest,
  VerificationForm,
} from './types/verification'
import type { AddGroupMemberRequest, FriendHistoryReply, ImActionReply, FriendHistoryRequest, FriendSearchReply, FriendSearchRequest, ImAccountImport, ImUserIdRequest, NearGroupReply, NearGroupRequest, UserSig } from './types/im'
import type { AccountAssets, FanListRequest, FanRecord, FanSearchRequest, IncomeRecord, VisitorRecord, WithdrawalRecord, WithdrawalRequest } from './types/finance'
import type {
  AfterSaleDecisionRequest,
  AfterSaleLookupRequest,
  AfterSaleRequest,
  ComboOrder,
  Courier,
  DispatchStepRequest,
  GoodsOrder,
  GrabHallOrder,
  GrabHallRequest,
  OrderTabRequest,
  RefundDecisionRequest,
  ReturnAddressRequest,
  ReturnTrackingRequest,
  ServiceOrder,
  ShipRequest,
  TrackingEntry,
} from './types/orders'

/** Every back-end operation the app calls: group, name, method, path, request and reply types. */
export const OPERATIONS = [
  ...LOGIN_OPERATIONS,

  ['home', 'serveOrderList', 'GET', '/merchant/api/order/list', io<OrderTabRequest, Page<ServiceOrder>>()],
  ['home', 'serveOrderAllotList', 'GET', '/merchant/api/order/allot/list', io<OrderTabRequest, Page<ServiceOrder>>()],
  ['home', 'serveOrderStatusAllotList', 'GET', '/merchant/api/order/allot/updated-status', io<DispatchStepRequest, null>()],
  ['home', 'serveOrderDetail', 'GET', '/merchant/api/order/detail', io<OrderIdRequest, ServiceOrder>()],
  ['home', 'serveOrderCancle', 'GET', '/merchant/api/order/cancle', io<OrderIdRequest, null>()],
  ['home', 'serveOrderConfirm', 'GET', '/merchant/api/order/accept', io<OrderIdRequest, null>()],
  ['home', 'modifyOrder', 'POST', '/merchant/api/order/add/fee', untyped()],
  ['home', 'orderGrabbingHallList', 'GET', '/merchant/api/order/rob/list', io<GrabHallRequest, Page<GrabHallOrder>>()],
  ['home', 'orderHandleRob', 'GET', '/merchant/api/order/rob', io<OrderIdRequest, null>()],
  ['home', 'merchantBaseInfo', 'GET', '/merchant/api/index/base', io<NoFields, MerchantBaseInfo>()],
  ['home', 'merchantBusiness', 'GET', '/merchant/api/index/business/data', io<NoFields, BusinessFigures>()],
  ['home', 'merchantDataByDay', 'GET', '/merchant/api/index/business/dataByDay', io<PeriodRequest, BusinessFigures>()],
  ['home', 'merchantOrderData', 'GET', '/merchant/api/index/order/data', io<NoFields, OrderCounters>()],
  ['home', 'updateOrderData', 'GET', '/merchant/api/info/update/lon-lat', untyped()],
  ['home', 'goodOrderList', 'GET', '/merchant/api/order/goods-list', io<OrderTabRequest, Page<GoodsOrder>>()],
  ['home', 'merchantGoodsData', 'GET', '/merchant/api/index/goods/data', io<NoFields, GoodsCounters>()],
  ['home', 'merchantViewsData', 'GET', '/merchant/api/index/views/list', io<PageQuery, Page<VisitorRecord>>()],
  ['home', 'merchantShopInfo', 'GET', '/merchant/api/info/shop', io<NoFields, ShopInfo | null>()],
  ['home', 'merchantShopEdit', 'POST', '/merchant/api/info/shop/edit', io<ShopEditBody, null>()],
  ['home', 'merchantAreaId', 'GET', '/merchant/api/info/areaId', untyped()],
  ['home', 'infoMoney', 'GET', '/merchant/api/info/money', io<NoFields, AccountAssets>()],
  ['home', 'merchantCash', 'GET', '/merchant/api/info/cash/list', io<PageQuery, Page<WithdrawalRecord>>()],
  ['home', 'merchantCashRecord', 'GET', '/merchant/api/info/cash/record', io<PageQuery, Page<IncomeRecord>>()],
  ['home', 'notifyNews', 'GET', '/merchant/api/index/notify/news', io<NoFields, PlatformNotice[]>()],
  ['home', 'withdraw', 'GET', '/merchant/api/info/cash/to', io<WithdrawalRequest, null>()],
  ['home', 'getchildren', 'GET', '/merchant/api/index/children/areaId', io<RegionRequest, AreaNode[]>()],
  ['home', 'getFanList', 'GET', '/merchant/api/index/fans/list', io<FanListRequest, Page<FanRecord>>()],
  ['home', 'SearchFan', 'GET', '/merchant/api/index/fans/search', io<FanSearchRequest, Page<FanRecord>>()],
  ['home', 'saveBusinessActivity', 'POST', '/merchant/api/info/saveBusinessActivity', io<BusinessActivity, Id>()],
  ['home', 'getBusinessActivityDetai', 'GET', '/merchant/api/info/getBusinessActivityDetail', io<ActivityDetailRequest, BusinessActivity | null>()],
  ['home', 'getPrizeGoodsAddLis', 'GET', '/merchant/api/info/getPrizeGoodsAddList', io<PrizeGoodsRequest, Page<PrizeGoods>>()],
  ['home', 'getBusinessActivityList', 'GET', '/merchant/api/info/getBusinessActivityList', io<ActivityListRequest, Page<ActivityListItem>>()],
  ['home', 'getUserWinRecordList', 'GET', '/merchant/api/info/getUserWinRecordList', io<WinnerListRequest, Page<UserWinRecord>>()],
  ['home', 'updateBusinessActivityStatus', 'GET', '/merchant/api/info/updateBusinessActivityStatus', io<ActivityStatusRequest, null>()],
  ['home', 'deleteBusinessActivity', 'GET', '/merchant/api/info/deleteBusinessActivity', io<ActivityIdRequest, null>()],
  ['home', 'getPrizeServiceAddList', 'GET', '/merchant/api/info/getPrizeServiceAddList', io<PrizeServiceRequest, Page<PrizeService>>()],
  ['home', 'getCourierServices', 'GET', '/merchant/api/business/getCourierServices', io<NoFields, Courier[]>()],
  ['home', 'getorderexpress', 'GET', '/merchant/api/business/order/express', io<ShipRequest, null>()],
  ['home', 'afterCourier', 'GET', '/merchant/api/business/goods/after/courier', io<ReturnTrackingRequest, TrackingEntry[]>()],
  ['home', 'afterAddress', 'POST', '/merchant/api/business/goods/after/upload', io<ReturnAddressRequest, null>()],
  ['home', 'orderafterAale', 'GET', '/merchant/api/business/order/afterAale', io<AfterSaleLookupRequest, AfterSaleRequest>()],
  ['home', 'afterAccept', 'GET', '/merchant/api/business/goods/after-accept', io<AfterSaleDecisionRequest, null>()],
  ['home', 'realNameCheck', 'GET', '/merchant/api/info/realName/check', io<NoFields, boolean | null>()],
  ['home', 'businessLicenseOcr', 'POST', '/merchant/api/auth/ocr/businessLicense', io<OcrRequest, LicenceReading>()],
  ['home', 'identificationOcr', 'POST', '/merchant/api/auth/ocr/identification', io<OcrRequest, IdCardReading>()],
  ['home', 'nameAuth', 'POST', '/merchant/api/auth/real/nameAuth', io<PersonRequest, null>()],
  ['home', 'companyAuth', 'POST', '/merchant/api/auth/companyAuth', io<CompanyRequest, null>()],
  ['home', 'faceAuthInfo', 'POST', '/merchant/api/auth/faceAuth', io<PersonRequest, FaceAuthInfo>()],
  ['home', 'getAuthResult', 'POST', '/merchant/api/auth/face/getAuthResult', io<AuthResultRequest, boolean>()],
  ['home', 'serveList', 'GET', '/merchant/api/service/listAll', io<CategoryRequest, CategoryGroup[]>()],
  ['home', 'getBusinessInfoDetail', 'GET', '/merchant/api/info/getBusinessInfoDetail', io<NoFields, BusinessInfoDetail | null>()],
  ['home', 'shopAuth', 'POST', '/merchant/api/info/shop/auth/update', io<VerificationForm, null>()],

  ['serve', 'myServeList', 'GET', '/merchant/api/service/list', io<ServiceListRequest, ServicePage>()],
  ['serve', 'serveListAdd', 'POST', '/merchant/api/service/edit', io<ServiceSaveBody, null>()],
  ['serve', 'getServeDetail', 'GET', '/merchant/api/service/detail', io<ServiceIdRequest, ServiceRecord>()],
  ['serve', 'serveDown', 'GET', '/merchant/api/service/down', io<ServiceShelfRequest, null>()],
  ['serve', 'serviceCategory', 'GET', '/merchant/api/service/category/list', io<CategoryRequest, CategoryNode[]>()],
  ['serve', 'serveDelete', 'GET', '/merchant/api/service/delete', io<ServiceIdRequest, null>()],
  ['serve', 'marketCategory', 'POST', '/merchant/api/combo/add', io<ComboSaveBody, Id>()],
  ['serve', 'marketList', 'GET', '/merchant/api/combo/list', io<ShelfListRequest, Page<ComboRow>>()],
  ['serve', 'marketDown', 'GET', '/merchant/api/combo/update', io<ComboStatusRequest, null>()],
  ['serve', 'marketDetail', 'GET', '/merchant/api/combo/detail', io<ComboIdRequest, ComboDetail>()],
  ['serve', 'marketOrder', 'GET', '/merchant/api/combo/order/list', io<OrderTabRequest, Page<ComboOrder>>()],
  ['serve', 'couponCategory', 'POST', '/merchant/api/coupon/add', io<CouponSaveBody, Id>()],
  ['serve', 'couponList', 'GET', '/merchant/api/coupon/list', io<ShelfListRequest, Page<CouponRow>>()],
  ['serve', 'couponDown', 'GET', '/merchant/api/coupon/update', io<CouponStatusRequest, null>()],
  ['serve', 'couponDetail', 'GET', '/merchant/api/coupon/detail', io<CouponIdRequest, CouponDetail>()],
  ['serve', 'activityNum', 'GET', '/merchant/api/index/activity/data', io<NoFields, ActivityCounts>()],
  ['serve', 'QRCode', 'GET', '/merchant/api/order/verification/QRCode', io<OrderIdRequest, null>()],
  ['serve', 'afterSalesRefund', 'GET', '/merchant/api/order/afterSalesRefund', io<RefundDecisionRequest, null>()],

  ['tim', 'loginTim', 'POST', '/im/account/account_import', io<ImAccountImport, ImActionReply>()],
  ['tim', 'getSig', 'POST', '/im/user_sig/gen_sig', io<ImUserIdRequest, UserSig>()],
  ['tim', 'getNearGroupList', 'POST', '/im/group/get_near_appid_group_list', io<NearGroupRequest, NearGroupReply>()],
  ['tim', 'getFriendHistory', 'POST', '/im/sns/friend_add_history_get', io<FriendHistoryRequest, FriendHistoryReply>()],
  ['tim', 'addGroupMember', 'POST', '/im/group/add_group_member', io<AddGroupMemberRequest, ImActionReply>()],
  ['tim', 'searchFriend', 'POST', '/im/sns/friend_get', io<FriendSearchRequest, FriendSearchReply>()],
] as const satisfies Rows

/**
 * The union of all row tuples, login rows included. It is useful only while `OPERATIONS` keeps its
 * literals: `as const` fixes each group, name and path as its own literal type, and `satisfies
 * Rows` checks the shape without widening it. Annotating the table as `Rows` instead would discard
 * the individual tuples, and the lookups below could no longer tell one row from another. The type
 * test walks the same union to pin which rows are still untyped, so a new `untyped()` row has to
 * be added to its list.
 */
type Row = (typeof OPERATIONS)[number]
/**
 * `Extract` tests the union one row at a time and keeps those whose first element is `G`; index 1
 * then reads their names. For 'tim' this gives 'loginTim' | 'getSig' | 'getNearGroupList' |
 * 'getFriendHistory' | 'addGroupMember' | 'searchFriend'. The pattern has to be `readonly`,
 * because `as const` makes the rows readonly tuples, which are not assignable to a mutable one:
 * without the word the result would be `never`.
 */
type NamesOf<G extends Group> = Extract<Row, readonly [G, ...unknown[]]>[1]
/**
 * Narrows the union to the row with this group and name, so `RowOf<'serve', 'QRCode'>` is the
 * single tuple whose request is `OrderIdRequest`. `N` is any string here, and a name without a row
 * gives `never`; `RequestOf` and `ReplyOf` prevent that by limiting `N` to `NamesOf<G>`, which
 * turns a misspelt name into a compile error. A name must be unique within its group: two rows
 * with the same pair would both match, and the request and reply would become unions.
 */
type RowOf<G extends Group, N extends string> = Extract<Row, readonly [G, N, ...unknown[]]>

/** The request record of an operation, e.g. `RequestOf<'home', 'serveOrderList'>`. */
export type RequestOf<G extends Group, N extends NamesOf<G>> = RequestOfRow<RowOf<G, N>>
/** The `data` of an operation's reply, e.g. `ReplyOf<'home', 'merchantBaseInfo'>`. */
export type ReplyOf<G extends Group, N extends NamesOf<G>> = ReplyOfRow<RowOf<G, N>>

/**
 * Has one key for each `Group`, holding the operations derived from that group's rows, so a new
 * row shows up here without a second declaration. `$api` reaches this type in two ways. The groups
 * from `buildOperations` are cast through `unknown`, so the compiler does not compare what is
 * built at run time with what is declared here; `loginApi` is assigned without a cast and is
 * checked. Whoever changes how the operations are built has to keep the two in step.
 */
export type Catalogue = { [G in Group]: OperationsOf<typeof OPERATIONS, G> }

/**
 * Passes `Id` on, so code that calls the operations can take it from the same module as
 * `RequestOf` and `ReplyOf`. It is a type-only export and leaves nothing at run time.
 */
export type { Id }
export type { Group, Io, LooseOperation, Method, Operation } from './operations'

/** The back-end operations, by group and name; the login group's are the version check's too. */
export const $api: Catalogue = { ...(buildOperations(OPERATIONS.filter((r) => r[0] !== 'login')) as unknown as Omit<Catalogue, 'login'>), login: loginApi }
