import { $api } from '@/api/catalogue'
import { sessionToken } from '@/api/sessionToken'

/** The dashboard's requests, sent one after another without waiting, in the dashboard's order. */
export function requestDashboard() {
  return {
    base: $api.home.merchantBaseInfo(),
    business: $api.home.merchantBusiness(),
    orders: $api.home.merchantOrderData(),
    goods: $api.home.merchantGoodsData(),
    news: $api.home.notifyNews(),
    activity: $api.serve.activityNum(),
  }
}

export type DashboardReplies = ReturnType<typeof requestDashboard>

/** How long requests sent ahead wait for the dashboard that takes them. */
const FRESH_MS = 10000

let ahead: { token: string; at: number; replies: DashboardReplies } | null = null
/**
 * Whether a dashboard has asked for its replies. The start's prefetch comes
 * with a module loaded on its own, which can land after the dashboard has
 * drawn and asked: it then has nobody to send for.
 */
let dashboardAsked = false

/**
 * A signed-in start opens the dashboard: its requests go out as soon as the
 * app runs, while the tab host's code is still on its way, so that the round
 * trips do not wait for it. Once a dashboard has asked, nothing is sent ahead.
 */
export function prefetchDashboard(): void {
  if (!ahead && !dashboardAsked) ahead = { token: sessionToken(), at: Date.now(), replies: requestDashboard() }
}

/**
 * The replies a dashboard being made reads: those sent ahead, once, when they
 * are recent and were sent with the session still held; else new requests.
 */
export function takeDashboard(): DashboardReplies {
  dashboardAsked = true
  const sent = ahead
  ahead = null
  if (sent && sent.token === sessionToken() && Date.now() - sent.at < FRESH_MS) return sent.replies
  return requestDashboard()
}
