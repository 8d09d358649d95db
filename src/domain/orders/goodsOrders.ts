// Kept names: fahuo = ship (发货), querenfahuo = confirm the shipment, aftersales… = the customer's
// after-sales request, agreemoney / refusemoney = agree to / refuse the refund, colosePop = close the
// request pop-up, waiteBtn = "确定" of the refund wait, outLogisticsCl = open the return tracking.
import { reactive, ref, shallowRef } from 'vue'
import { $api } from '@/api/catalogue'
import { isOk } from '@/api/http'
import { buildUrl, platform } from '@/platform'
import { looseEqual } from '@/utils/loose'
import { afterSalePictures, courierList } from './goodsStatus'
import type { AfterSaleRequest, Courier, GoodsAction, GoodsOrder } from './goodsStatus'
import { useInFlight } from '@/composables/useInFlight'
import { LoadGeneration } from '@/composables/loadGeneration'
import { useCountDown } from '@/composables/useCountDown'
import { isRecord } from '@/utils/records'

const WAIT_SECONDS = 20
const toastNone = (title: string, duration?: number) => platform.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) })

/**
 * The goods kind of the orders tab: shipping (fahuo), the after-sales decision,
 * the return address, refusals, the return stage and the refund wait. `reload`
 * is the tab's reload after an action (page 1 of the selected tab). Its state
 * belongs to the pop-ups that `GoodsOrderActions` draws; the tab only hands
 * a card's action to `act`.
 */
export function useGoodsOrders(reload: () => void, inFlight = useInFlight()) {
  // Shipping.
  const fahuoShow = ref(false)
  const array = shallowRef<Courier[]>([])
  /** The wheel always starts at the first company. */
  const index = 0
  const arrayItem = shallowRef<Courier | null>(null)
  const fahuoParams = reactive({ orderId: '' as unknown, expressCompany: '', expressNumber: '' })

  // After-sales.
  const aftersalesShow = ref(false)
  const aftersalesInfo = shallowRef<AfterSaleRequest | null>(null)
  const aftersalesImgList = shallowRef<string[]>([])
  /** Which "售后处理" tap the pop-up belongs to; a reply for an earlier one is dropped. */
  const aftersalesAsks = new LoadGeneration()
  const refuseShow = ref(false)
  const refuseTitle = ref('拒绝退款')
  const afterId = ref<unknown>('')
  const reasonValue = ref('')
  const addressShow = ref(false)
  const returnForm = reactive({ name: '', phone: '', address: '' })

  // The refund wait: "确定" is offered once it has counted down.
  const waitingRefund = ref(false)
  const refundWait = useCountDown(WAIT_SECONDS)
  const countTime = refundWait.left
  const counting = refundWait.running

  async function fahuo(card: GoodsOrder) {
    fahuoParams.orderId = card.orderId
    fahuoShow.value = true
    const reply = await $api.home.getCourierServices()
    // A failed list (a refusal included) keeps the couriers of an earlier reply.
    if (isOk(reply)) array.value = courierList(reply.data)
  }

  function bindPickerChange(i: number) {
    const item = array.value[i]
    if (!item) return
    arrayItem.value = item
    fahuoParams.expressCompany = item.courier
  }

  function querenfahuo() {
    if (!fahuoParams.expressCompany) return toastNone('请选择快递名称')
    if (!fahuoParams.expressNumber) return toastNone('请输入快递编号')
    const request = { ...fahuoParams }
    void inFlight.run('ship', async () => {
      const reply = await $api.home.getorderexpress(request)
      if (!isOk(reply)) return
      toastNone('发货成功')
      fahuoShow.value = false
      arrayItem.value = null
      fahuoParams.expressCompany = ''
      fahuoParams.expressNumber = ''
      reload()
    })
  }

  async function aftersalesBtn(card: GoodsOrder) {
    // Nothing of an earlier request shows, and the buttons wait for this one.
    const ticket = aftersalesAsks.next()
    aftersalesInfo.value = null
    aftersalesImgList.value = []
    aftersalesShow.value = true
    const reply = await $api.home.orderafterAale({ orderId: card.id, uId: card.uid })
    if (!aftersalesAsks.isCurrent(ticket)) return
    const data = reply?.data
    if (!isRecord(data)) {
      aftersalesShow.value = false
      return
    }
    aftersalesInfo.value = data as AfterSaleRequest
    aftersalesImgList.value = afterSalePictures(data as AfterSaleRequest)
  }

  function colosePop() {
    aftersalesShow.value = false
  }

  function refusemoneyBtn() {
    const info = aftersalesInfo.value
    if (!info) return
    afterId.value = info.id
    refuseTitle.value = looseEqual(info.afterSaleType, 1) ? '拒绝退款' : '拒绝收货退款'
    refuseShow.value = true
  }

  function agreemoneyBtn() {
    const info = aftersalesInfo.value
    if (!info) return
    // A return and refund is agreed to by giving the return address.
    if (looseEqual(info.afterSaleType, 2)) {
      addressShow.value = true
      return
    }
    void inFlight.run('agree', async () => {
      const reply = await $api.home.afterAccept({ afterId: info.id, status: 0 })
      if (!isOk(reply)) return
      aftersalesShow.value = false
      startWait()
    })
  }

  function refuseBtn() {
    if (!reasonValue.value) return toastNone('请填写拒绝原因')
    const request = { afterId: afterId.value, status: 1 as const, statusContent: reasonValue.value }
    void inFlight.run('refuse', async () => {
      const reply = await $api.home.afterAccept(request)
      if (!isOk(reply)) return
      platform.ui.toast({ title: '拒绝退款成功', icon: 'success', duration: 2000 })
      refuseShow.value = false
      aftersalesShow.value = false
      reload()
    })
  }

  function submitBtn() {
    const { name, phone, address } = returnForm
    if (!name) return toastNone('请输入收货人姓名', 2000)
    if (!phone || phone.length < 11) return toastNone('请输入正确格式的收货人手机号', 2000)
    if (!address) return toastNone('请输入收货人地址', 2000)
    const info = aftersalesInfo.value
    if (!info) return
    void inFlight.run('address', async () => {
      const reply = await $api.home.afterAddress({ address, name, phone, afterId: info.id })
      if (!isOk(reply)) return
      platform.ui.toast({ title: '地址填写成功', icon: 'success', duration: 2000 })
      addressShow.value = false
      aftersalesShow.value = false
      reload()
    })
  }

  /** Agrees to a returned shipment: the refund goes out and the wait opens. */
  async function afterAccept(id: unknown) {
    const reply = await $api.home.afterAccept({ afterId: id, status: 0 })
    if (isOk(reply)) startWait()
  }

  function aftersalesconfirmBtn(card: GoodsOrder) {
    void inFlight.run(`receive:${String(card.afterId)}`, async () => {
      const answer = await platform.ui.modal({ title: '确认收货退款', content: '确认后，退款金额将直接返回用户支付账户' })
      if (answer.confirm) await afterAccept(card.afterId)
    })
  }

  function afterrefuseBtn(card: GoodsOrder) {
    afterId.value = card.afterId
    refuseTitle.value = '拒绝收货退款'
    refuseShow.value = true
  }

  function outLogisticsCl(card: GoodsOrder) {
    platform.nav.push(buildUrl('/pages/logistics/logistics', { afterId: card.afterId }))
  }

  /** Opens the refund wait: 20 s before "确定" can be tapped. */
  function startWait() {
    waitingRefund.value = true
    refundWait.start()
  }

  /** "确定" of the refund wait (waite: wait). */
  function waiteBtn() {
    if (counting.value) return
    waitingRefund.value = false
    reload()
  }

  /** A goods card's button. */
  function act(card: GoodsOrder, action: GoodsAction) {
    if (action === 'ship') void fahuo(card)
    else if (action === 'afterSale') void aftersalesBtn(card)
    else if (action === 'tracking') outLogisticsCl(card)
    else if (action === 'receive') aftersalesconfirmBtn(card)
    else afterrefuseBtn(card)
  }

  return {
    fahuoShow,
    array,
    index,
    arrayItem,
    fahuoParams,
    aftersalesShow,
    aftersalesInfo,
    aftersalesImgList,
    refuseShow,
    refuseTitle,
    afterId,
    reasonValue,
    addressShow,
    returnForm,
    waitingRefund,
    countTime,
    counting,
    fahuo,
    bindPickerChange,
    querenfahuo,
    aftersalesBtn,
    colosePop,
    refusemoneyBtn,
    agreemoneyBtn,
    refuseBtn,
    submitBtn,
    afterAccept,
    aftersalesconfirmBtn,
    afterrefuseBtn,
    outLogisticsCl,
    waiteBtn,
    act,
    busy: inFlight.busy,
  }
}

export type GoodsOrders = ReturnType<typeof useGoodsOrders>
