import { platform } from '@/platform'
import { $api } from '@/api/catalogue'
import { isOk, isOkStrict } from '@/api/http'
import type { Id } from '@/api/types/common'
import { useInFlight } from '@/composables/useInFlight'
import { parseRedeemQr } from './redeemQr'

/** The actions that move a service order; each has its own busy flag. */
export type ServiceOrderAction = 'cancel' | 'accept' | 'redeem' | 'refund' | 'step'

/** What follows a reply, inside the same once-only run (so the button stays busy through it). */
type Then = (ok: boolean) => void | Promise<void>

export interface RedeemOptions {
  /** First explain why the app opens the scanner (the order details do). */
  explain?: boolean
  /** Only the number 200 counts as redeemed (the orders tab and the dashboard); else 200 as text too. */
  strict?: boolean
}

/**
 * The service-order actions of the orders tab, the order details and the
 * dashboard: cancel, accept, redeem by scanning the customer's code, agree to
 * or refuse a refund, and the next dispatch step. Each sends its request once
 * (a second tap while it is out is ignored), shows its own success toast, and
 * hands the outcome to the caller, which reloads, closes or steps back.
 */
export function useServiceOrderActions(inFlight = useInFlight()) {
  const keyOf = (action: ServiceOrderAction, orderId?: Id) => (action === 'refund' || action === 'step' ? `${action}:${String(orderId)}` : action)

  /** Cancels an order (the caller asked for confirmation). */
  function cancel(orderId: Id, then: Then = () => {}) {
    return inFlight.run(keyOf('cancel'), async () => {
      const reply = await $api.home.serveOrderCancle({ orderId })
      const ok = isOk(reply)
      if (ok) platform.ui.toast({ title: '订单取消成功', icon: 'none', duration: 2000 })
      await then(ok)
    })
  }

  /** Accepts an order (the caller asked for confirmation). */
  function accept(orderId: Id, then: Then = () => {}) {
    return inFlight.run(keyOf('accept'), async () => {
      const reply = await $api.home.serveOrderConfirm({ orderId })
      const ok = isOk(reply)
      if (ok) platform.ui.toast({ title: '接单成功', icon: 'success', duration: 2000 })
      await then(ok)
    })
  }

  /**
   * Redeems the order that the customer's code names, whichever card was tapped.
   * A cancelled or failed scan, or a code that names no order, sends nothing.
   */
  function redeemByScan(options: RedeemOptions = {}, then: Then = () => {}) {
    return inFlight.run(keyOf('redeem'), async () => {
      if (options.explain) {
        const notice = await platform.ui.modal({ title: '存储权限使用说明', content: '为了帮您实现核销服务订单功能' })
        if (!notice.confirm) return
      }
      const text = await platform.device.scanCode().catch(() => null)
      const orderId = parseRedeemQr(text)
      if (orderId === null) return
      const reply = await $api.serve.QRCode({ orderId })
      const ok = options.strict ? isOkStrict(reply) : isOk(reply)
      if (ok) platform.ui.toast({ title: '核销成功', icon: 'none' })
      if (ok) await then(ok)
    })
  }

  /** Agrees to (1) or refuses (2) the customer's refund, after asking. */
  function decideRefund(orderId: Id, type: 1 | 2, then: Then = () => {}) {
    return inFlight.run(keyOf('refund', orderId), async () => {
      const answer = await platform.ui.modal({ content: type === 1 ? '是否同意退款' : '是否拒绝退款' })
      if (!answer.confirm) return
      const reply = await $api.serve.afterSalesRefund({ orderId, type })
      if (!isOkStrict(reply)) return
      platform.ui.toast({ title: type === 1 ? '已退款' : '已拒绝', icon: 'none' })
      await then(true)
    })
  }

  /** Moves a dispatched order to the service step `status`. */
  function step(orderId: Id, status: number, then: Then = () => {}) {
    return inFlight.run(keyOf('step', orderId), async () => {
      const reply = await $api.home.serveOrderStatusAllotList({ orderId, status })
      if (isOk(reply)) await then(true)
    })
  }

  return {
    cancel,
    accept,
    redeemByScan,
    decideRefund,
    step,
    /** Whether an action (of one order, for refunds and steps) has its request out. */
    busy: (action: ServiceOrderAction, orderId?: Id) => inFlight.busy(keyOf(action, orderId)),
  }
}

export type ServiceOrderActions = ReturnType<typeof useServiceOrderActions>
