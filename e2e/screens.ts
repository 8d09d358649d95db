import type { Page } from '@playwright/test'
import type { Harness } from './fixtures'

/**
 * The built screens, as a merchant reaches them: the walk under hostile data and the
 * accessibility check both go through this list. A new screen adds a row.
 */
export interface ScreenVisit {
  name: string
  /** A tab of the host (0-4), or a route with its query pushed over the host ("{base}" stands for the stand-in's address, encoded). */
  tab?: number
  url?: string
  /** Signed out: the login flow's screens. */
  signedOut?: boolean
  /** Names of tabs or buttons to tap once the screen shows, in order (a kind of the orders tab). */
  tap?: string[]
  /** Boxes whose content, elements and text, must stay inside them (cells side by side, rows beside a fixed part). */
  cells?: string[]
  /** Elements that must be seen whole: inside the screen and every box that clips them (a row's time beside a long name). */
  whole?: string[]
  /** Texts that may take at most this many lines, each with room for a few characters (a title beside its state, a table's cell). */
  lines?: Record<string, number>
  /** The route under the hostile data, where the seed's IDs are not those of the data set (its customers' IDs are hostile too). */
  hostileUrl?: string
}

const MERCHANT_ID = 10001
const json = (v: unknown) => encodeURIComponent(JSON.stringify(v))
/** The group the seeded merchant owns in the IM stand-in. */
const OWNED_GROUP = encodeURIComponent('@TGS#1OWNER01')
/** Customers of the hostile data set who exist there (friends both ways of the merchant): markup, a script address and right-to-left text in the ID itself. */
const HOSTILE_CUSTOMER = {
  markup: encodeURIComponent('U<img src=x onerror="window.__hostileRan=1">13910071271'),
  script: encodeURIComponent('Ujavascript:window.__hostileRan=1//13910015838'),
  rtl: encodeURIComponent('U\u202eمرحبا بكم في المتجر 13910000000'),
}

export const SCREENS: ScreenVisit[] = [
  { name: 'login', url: '/pages/login/index', signedOut: true },
  { name: 'SMS code', url: '/pages/verificationCode/index?phoneNumber=13800138000', signedOut: true },
  { name: 'dashboard', tab: 0, cells: ['.panel .cell', '.store__info'] },
  { name: 'grabbing hall', tab: 1 },
  { name: 'messages tab', tab: 2 },
  { name: 'orders tab', tab: 3 },
  { name: 'dispatched orders', tab: 3, tap: ['平台派单'] },
  { name: 'goods orders', tab: 3, tap: ['商品订单'] },
  { name: 'goods after-sales', tab: 3, tap: ['商品订单', '售后'] },
  { name: 'profile tab', tab: 4 },
  { name: 'business data', url: '/components/dataManagement', cells: ['.dm-entry'] },
  { name: 'visitors', url: '/pages/visit/index' },
  { name: 'fans', url: '/pages/myfan/index' },
  { name: 'account', url: '/pages/account/index', cells: ['.acc__cell'] },
  { name: 'withdrawal', url: '/pages/cash/index?money=3268.50' },
  { name: 'finance', url: `/pages/finance/index?item=${json({ totalMoney: '98765432109876.00', dealMoney: '500.00', alreadyMoney: '12345678901234.56' })}` },
  { name: 'order details', url: '/pages/orderDetails/index?id=1001', cells: ['.customer__main'] },
  { name: 'dispatched order details', url: '/pages/orderDetails/index?id=2002', cells: ['.customer__main'] },
  { name: 'combo orders', url: '/pages/packageOrder/index' },
  { name: 'return tracking', url: '/pages/logistics/logistics?afterId=6010' },
  { name: 'service list', url: '/pages/myServe/index' },
  { name: 'new service', url: '/pages/serveAdd/index?item=1' },
  { name: 'service edit', url: '/pages/serveAdd/index?item=0&id=7001' },
  { name: 'back-office notice', url: '/pages/Addserve/index' },
  { name: 'store profile', url: '/pages/storeInfo/index', cells: ['.store__card-body'] },
  { name: 'store address', url: `/pages/storeAddress/index?shopInfo=${json({ address: '星光大道2期3幢201室', detailAddress: '浙江省杭州市滨江区江南大道228号星光大道2期3幢201室' })}` },
  { name: 'marketing', url: '/pages/marketing/index' },
  { name: 'new combo', url: '/pages/marketingAdd/index?item=1' },
  { name: 'combo edit', url: `/pages/marketingAdd/index?item=3&id=${MERCHANT_ID * 1000 + 1}` },
  { name: 'new coupon', url: '/pages/couponAdd/index?item=1' },
  { name: 'coupon edit', url: `/pages/couponAdd/index?item=3&id=${MERCHANT_ID * 1000 + 501}` },
  { name: 'lottery', url: '/pages/lottery/lottery', lines: { '.card__kind': 2, '.card__status': 2 } },
  { name: 'lucky wheel editor', url: '/pages/turntable/turntable?activityType=1' },
  { name: 'lucky wheel edit', url: `/pages/turntable/turntable?activityType=1&activityId=${(MERCHANT_ID % 1000) * 1000 + 1}` },
  { name: 'scratch card', url: '/pages/guagua/guagua' },
  { name: 'prize settings', url: `/pages/setPrice/setPrice?activityPrizeList=${json([{ prizeGrade: 1, prizeType: 1 }])}` },
  { name: 'goods prize picker', url: '/pages/addGoods/addGoods?index=0' },
  { name: 'service prize picker', url: '/pages/addsevice/addsevice?index=0' },
  { name: 'winners', url: `/pages/winningUsers/winningUsers?activityId=${(MERCHANT_ID % 1000) * 1000 + 1}`, lines: { '[data-testid="winner-row"] > span': 3 } },
  { name: 'account deletion', url: '/pages/logOut/logOut' },
  { name: 'privacy agreement', url: '/pages/agreement/index' },
  { name: 'user agreement', url: '/pages/userAgreement/index' },
  { name: 'notification chat', url: '/pages/TUI-Chat/chat?conversationID=C2ClanzoNotify' },
  { name: 'conversations', url: '/pages/TUI-Conversation/conversation/conversation', whole: ['[data-testid="conversation-time"]'] },
  { name: 'friend chat', url: '/pages/TUI-Chat/chat?conversationID=C2CU13910000000', hostileUrl: `/pages/TUI-Chat/chat?conversationID=C2C${HOSTILE_CUSTOMER.markup}` },
  { name: 'group chat', url: `/pages/TUI-Chat/chat?conversationID=${encodeURIComponent('GROUP@TGS#1OWNER01')}` },
  { name: 'new conversation', url: '/pages/TUI-Conversation/create-conversation/create' },
  { name: 'new group', url: '/pages/TUI-Group/create-group/create' },
  { name: 'join a group', url: '/pages/TUI-Group/join-group/join' },
  { name: 'friends', url: '/pagesTim/pages/myFriend/myFriend' },
  { name: 'friend notices', url: '/pagesTim/pages/notifica/notifica' },
  { name: 'add a friend', url: '/pagesTim/pages/addFriend/addFriend' },
  { name: 'user details', url: '/pagesTim/pages/userDetails/userDetails?id=U13910000000', hostileUrl: `/pagesTim/pages/userDetails/userDetails?id=${HOSTILE_CUSTOMER.script}` },
  { name: 'user info', url: '/pagesTim/pages/userInfo/userInfo?userIDList=U13910000000', hostileUrl: `/pagesTim/pages/userInfo/userInfo?userIDList=${HOSTILE_CUSTOMER.rtl}` },
  { name: 'friend request', url: `/pagesTim/pages/checkInfo/checkInfo?id=U13910102947&type=2&time=1718700000&wording=${encodeURIComponent('你好，我是王姐')}` },
  { name: 'friend remark', url: '/pagesTim/pages/setRemarks/setRemarks?id=U13910000000', hostileUrl: `/pagesTim/pages/setRemarks/setRemarks?id=${HOSTILE_CUSTOMER.script}` },
  { name: 'complaint', url: '/pagesTim/pages/complaint/complaint' },
  { name: 'my groups', url: '/pagesTim/pages/MyGroupChat/MyGroupChat' },
  { name: 'find a group', url: '/pagesTim/pages/addGroup/addGroup' },
  { name: 'group request', url: `/pagesTim/pages/groupVerify/groupVerify?id=${encodeURIComponent('@TGS#1APPLY01')}` },
  { name: 'new group form', url: '/pagesTim/pages/createGroup/createGroup' },
  { name: 'invite friends', url: '/pagesTim/pages/InviteFriends/InviteFriends' },
  { name: 'group info', url: `/pagesTim/pages/groupInfo/groupInfo?groupID=${OWNED_GROUP}` },
  { name: 'group management', url: `/pagesTim/pages/groupMnagement/groupMnagement?groupID=${OWNED_GROUP}` },
  { name: 'group members', url: `/pagesTim/pages/memberList/memberList?groupID=${OWNED_GROUP}` },
  { name: 'group admins', url: `/pagesTim/pages/delAddMember/delAddMember?id=${OWNED_GROUP}&admin=true` },
  { name: 'remove members', url: `/pagesTim/pages/delAddMember/delAddMember?memberID=${OWNED_GROUP}` },
  { name: 'friends to add', url: `/pagesTim/pages/friendList/friendList?groupID=${OWNED_GROUP}` },
  { name: 'group notices', url: `/pagesTim/pages/noticeList/noticeList?groupID=${OWNED_GROUP}` },
  { name: 'verification', url: '/pages/realName/realName' },
  { name: 'verification from the profile', url: '/pages/realName/realName?from=my' },
  { name: 'chat rooms', url: '/pages/chatList/index' },
  { name: 'room chat', url: '/pages/chat/index' },
  { name: 'site notices', url: '/pages/msgList/msgList' },
  { name: 'site notice', url: `/pages/msgDetail/msgDetail?item=${json({ id: 1, title: '<b>平台通知</b>', content: '系统将于今晚 2 点维护 🛠', createdAt: '2025-06-18 10:30:00' })}` },
  { name: 'video', url: '/pages/videoPage/videoPage?item={base}%2Foss%2Fchat-video.webm' },
]

/** Opens one screen of the list and waits until its replies are in. */
export async function visit(page: Page, h: Harness, s: ScreenVisit, { hostile = false } = {}): Promise<void> {
  const url = ((hostile && s.hostileUrl) || s.url)?.replace('{base}', encodeURIComponent(h.standin.url))
  if (s.signedOut) {
    await page.goto('/')
    await page.waitForFunction(() => (window as any).__heqi?.platform.nav.stack().length > 0)
    if (url !== '/pages/login/index') await page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)
  } else {
    await h.openSignedIn()
    await page.locator('#phone .tabbar').waitFor()
    if (s.tab !== undefined) await page.locator('#phone .tabbar__cell').nth(s.tab).click()
    else await page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)
  }
  await page.waitForLoadState('networkidle')
  for (const text of s.tap ?? []) {
    const top = page.locator('#phone .screen--top')
    await top.getByRole('tab', { name: text, exact: true }).or(top.getByRole('button', { name: text, exact: true })).first().click()
    await page.waitForLoadState('networkidle')
  }
  // Screens that fill from the back end after a fixed wait (forms, tab changes) get it.
  await page.waitForTimeout(1200)
  await page.waitForLoadState('networkidle')
}

/**
 * What the top screen draws besides its bars: the visible elements with text of their
 * own, or pictures, fields and players. A screen that draws nothing but its bar (an ID
 * it could not open, and no word of why) has none.
 */
export function drawnContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scroll = document.querySelector('#phone .screen--top .screen__scroll')
    if (!scroll) return []
    const found: string[] = []
    for (const el of scroll.querySelectorAll('*')) {
      if (el.closest('header, [data-screen-bar]')) continue
      const r = el.getBoundingClientRect()
      const st = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || st.visibility === 'hidden' || st.display === 'none' || Number(st.opacity) === 0) continue
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim())
      if (ownText || /^(IMG|INPUT|TEXTAREA|VIDEO|CANVAS|SVG)$/i.test(el.tagName)) found.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 20)}"`)
      if (found.length >= 3) break
    }
    return found
  })
}

export interface Overflow {
  what: string
  box: string
  by: number
}

/**
 * What long texts do to the layout of the top screen: elements that reach past the
 * screen's edges, or past the box of a cell that holds them (a cell's text as well),
 * and boxes that scroll sideways without meaning to. An element inside a clipping or
 * scrolling box of the app is that box's business: the box itself is checked (one line
 * that scrolls sideways on purpose keeps `white-space: nowrap`). Then the screen's own
 * rules: the elements that must be seen whole, and the texts kept to a few lines.
 */
export function overflows(page: Page, s: Pick<ScreenVisit, 'cells' | 'whole' | 'lines'>): Promise<Overflow[]> {
  return page.evaluate(({ cells: cellSelectors, whole, lines }) => {
    const phone = document.querySelector('#phone')!.getBoundingClientRect()
    const screen = document.querySelector('#phone .screen--top')
    if (!screen) return [{ what: 'no screen on top', box: '', by: 0 }]
    const found: Array<{ what: string; box: string; by: number }> = []
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`
    // The frame's own boxes clip at the screen's edges, which is what is checked here.
    const frameBox = (el: Element) => el.classList.contains('screen__scroll') || el.classList.contains('screen__body')
    const clipped = (el: Element, stop: Element) => {
      for (let p = el.parentElement; p && p !== stop; p = p.parentElement) {
        if (!frameBox(p) && getComputedStyle(p).overflowX !== 'visible') return true
      }
      return false
    }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const st = getComputedStyle(el)
      return st.visibility !== 'hidden' && st.display !== 'none'
    }
    const check = (root: Element, left: number, right: number, box: string, text: boolean) => {
      for (const el of root.querySelectorAll('*')) {
        if (!shown(el) || clipped(el, root)) continue
        const r = el.getBoundingClientRect()
        const by = Math.max(r.right - right, left - r.left)
        if (by > 1) found.push({ what: describe(el), box, by: Math.round(by) })
      }
      if (!text) return
      // Text drawn past the box (a word too long for it) is no element of its own.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement
        if (!parent || !n.textContent?.trim() || !shown(parent) || (parent !== root && clipped(parent, root)) || (parent !== root && getComputedStyle(parent).overflowX !== 'visible')) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        let by = 0
        for (const r of range.getClientRects()) by = Math.max(by, r.right - right, left - r.left)
        if (by > 1) found.push({ what: `text of ${describe(parent)}`, box, by: Math.round(by) })
      }
    }
    check(screen, phone.left, phone.right, 'screen', false)
    for (const el of screen.querySelectorAll('*')) {
      if (frameBox(el) || !shown(el)) continue
      const st = getComputedStyle(el)
      if ((st.overflowX === 'auto' || st.overflowX === 'scroll') && st.whiteSpace !== 'nowrap' && el.scrollWidth > el.clientWidth + 1) {
        found.push({ what: describe(el), box: 'scrolls sideways', by: el.scrollWidth - el.clientWidth })
      }
    }
    for (const sel of cellSelectors ?? []) {
      for (const cell of screen.querySelectorAll(sel)) {
        const r = cell.getBoundingClientRect()
        check(cell, r.left, r.right, sel, true)
      }
    }
    for (const sel of whole ?? []) {
      for (const el of screen.querySelectorAll<HTMLElement>(sel)) {
        const r = el.getBoundingClientRect()
        let by = Math.max(r.right - phone.right, phone.left - r.left)
        for (let p: Element | null = el.parentElement; p && p !== screen; p = p.parentElement) {
          if (getComputedStyle(p).overflowX === 'visible') continue
          const b = p.getBoundingClientRect()
          by = Math.max(by, r.right - b.right, b.left - r.left)
        }
        if (by > 1 || r.width === 0) found.push({ what: describe(el), box: 'seen whole', by: Math.round(by) })
      }
    }
    for (const [sel, most] of Object.entries(lines ?? {})) {
      for (const el of screen.querySelectorAll(sel)) {
        if (!shown(el)) continue
        const st = getComputedStyle(el)
        const size = parseFloat(st.fontSize)
        const lineHeight = parseFloat(st.lineHeight) || size * 1.4
        const count = Math.round((el.clientHeight - parseFloat(st.paddingTop) - parseFloat(st.paddingBottom)) / lineHeight)
        if (count > most) found.push({ what: describe(el), box: `at most ${most} lines`, by: count })
        // A text squeezed to a character or two a line by what stands beside it.
        const room = el.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight)
        if (count > 1 && room < 4 * size) found.push({ what: describe(el), box: 'room for 4 characters a line', by: Math.round(4 * size - room) })
      }
    }
    return found
  }, s)
}
