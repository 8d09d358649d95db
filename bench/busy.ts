/**
 * (h) A busy shop, on the stand-in build (whose navigator opens the screens)
 * and the local network with the CPU slowed. Each figure is taken against its
 * small case in the same run, on the same build:
 *   - the conversation list opened at the seed's conversations and at 500
 *     more; a customer's message arriving while each is open;
 *   - the friend list opened at the seed's friends and at 2000 more;
 *   - a group's chat opened at 120 members and at 2000 (and the member
 *     requests it sends), then the group bar's member pop-up;
 *   - a chat's history: its first pulls and its 38th to 40th (615 messages);
 *   - typing in the service editor, empty and at 300 paragraphs;
 *   - the marketing list, a page appended at 20 cards and at 1000.
 * The busy shop comes from the stand-in's `/__standin/busy`. An open runs
 * from the push to the frame that shows the list's rows as far as the screen
 * reaches (or all of them), after an untimed open of the same screen (a
 * group's chat: of a customer's chat) that loads its code; a list and the
 * member pop-up are opened three times and give the median (the longest
 * task of the three). Long tasks (over 50 ms) are read from the action to
 * half a second after its frame.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import type { StandIn } from '../server/app'
import { BUSY_GROUP_ID } from '../server/im/busy'
import { imServiceOf } from '../server/im/service'
import { SEEDED_GROUPS, SEEDED_MERCHANT } from '../server/im/seed'
import { INPUT_TIMES_SCRIPT, LONG_TASKS_SCRIPT, PHONE, armDrawn, drawn, drawnAt, longestTask, median, newContext, now, openPage, quantile, rowsFill, screenShows, seedSession, setCpu, sleep } from './lib'
import { appendPage, pagesAnswered, pagesScript } from './lists'

export const BUSY = { conversations: 500, friends: 2000, groupMembers: 2000, history: 615, pulls: 40, paragraphs: 300, cards: 1000, keys: 30 }

const CONVERSATIONS = 'pages/TUI-Conversation/conversation/conversation'
const FRIENDS = 'pagesTim/pages/myFriend/myFriend'
const CHAT = 'pages/TUI-Chat/chat'
const EDITOR = 'pages/serveAdd/index'
const MARKETING = 'pages/marketing/index'
const CARD = '[data-testid="marketing-card"]'
/** How long after an action's frame its work is still counted. */
const SETTLE_MS = 500

/** One timed action: its time, and the longest task from its start to a moment after its frame. */
export interface Timed {
  ms: number
  longest: number
}

export interface BusyCase {
  small: Timed
  busy: Timed
}

/** A list opened small and busy, with the rows each held. */
export interface ListCase extends BusyCase {
  rows: { small: number; busy: number }
}

export interface BusyRun {
  conversations: ListCase
  arrival: BusyCase
  friends: ListCase
  groupOpen: BusyCase & { smallRequests: number; busyRequests: number }
  popup: BusyCase
  pull: BusyCase
  /** Per key: `ms` is the p90, `median` beside it. */
  typing: { small: Timed & { median: number }; busy: Timed & { median: number } }
  marketing: BusyCase
}

async function control(standin: StandIn, path: string, body: unknown = {}) {
  const res = await fetch(`${standin.url}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  return res.json()
}

const imCall = (standin: StandIn, op: string, ...args: unknown[]) => imServiceOf(standin.state).engine.call(SEEDED_MERCHANT, op, args).data as any

interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Member list requests the IM service has received since the shop was set up. */
  memberRequests: () => number
}

/** The app opened signed in on the dashboard, its IM client connected. */
async function openApp(browser: Browser, standin: StandIn, init: string[] = []): Promise<Session> {
  const context = await newContext(browser)
  await seedSession(context, standin.state.issueToken(PHONE))
  const { page, cdp } = await openPage(context, {})
  for (const script of [LONG_TASKS_SCRIPT, INPUT_TIMES_SCRIPT, ...init]) await page.addInitScript(script)
  await page.goto(standin.url + '/')
  await drawnAt(page, screenShows('pages/index/index', '[data-testid="card-data"]'))
  for (let i = 0; i < 100; i++) {
    const r = (await (await fetch(`${standin.url}/__standin/im/online?userID=${SEEDED_MERCHANT}`)).json()) as { data: { online: boolean } }
    if (r.data.online) break
    await sleep(100)
  }
  // Counted where the IM service receives them: listening to the page's socket through the
  // browser's network tracking would make each of the page's requests dearer in its own tasks.
  const received = imServiceOf(standin.state).received
  return { context, page, cdp, memberRequests: () => received.get('imListGroupMembers') ?? 0 }
}

type Heqi = { __heqi: { platform: { nav: { push(u: string): void; back(n?: number): void } } } }

/** Pushes `url` with the CPU slowed and times it to the frame that shows `test`. */
async function timedPush(s: Session, url: string, test: string): Promise<Timed> {
  await setCpu(s.cdp, true)
  try {
    await s.page.evaluate(armDrawn(test))
    const t0 = await s.page.evaluate((u) => {
      const t = performance.now()
      ;(window as unknown as Heqi).__heqi.platform.nav.push(u)
      return t
    }, url)
    const t1 = await drawn(s.page)
    await sleep(SETTLE_MS)
    return { ms: t1 - t0, longest: await longestTask(s.page, t0) }
  } finally {
    await setCpu(s.cdp, false)
  }
}

/**
 * Opens `url` and goes back, untimed: the screen's code is loaded and
 * compiled once, as for a merchant who has opened it before, so what is timed
 * next is the screen's own work over its data.
 */
async function warm(s: Session, url: string, test: string) {
  await s.page.evaluate((u) => (window as unknown as Heqi).__heqi.platform.nav.push(u), url)
  await drawnAt(s.page, test)
  await sleep(300)
  await s.page.evaluate(() => (window as unknown as Heqi).__heqi.platform.nav.back())
  await drawnAt(s.page, screenShows('pages/index/index', '[data-testid="card-data"]'))
  await sleep(300)
}

/** Taps the centre of `selector` in the top screen with the CPU slowed and times the click to the frame that shows `test`. */
async function timedTap(s: Session, selector: string, test: string): Promise<Timed> {
  const target = s.page.locator(`section.screen--top ${selector}`).first()
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap: ${selector}`)
  await setCpu(s.cdp, true)
  try {
    await s.page.evaluate(armDrawn(test))
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const t1 = await drawn(s.page)
    const t0 = Number(await s.page.evaluate('window.__benchTap'))
    await sleep(SETTLE_MS)
    return { ms: t1 - t0, longest: await longestTask(s.page, t0) }
  } finally {
    await setCpu(s.cdp, false)
  }
}

/** Runs `fn` on a fresh app over a fresh stand-in state with `shop` added (nothing for the small case). */
async function onShop<T>(browser: Browser, standin: StandIn, shop: Record<string, unknown> | null, fn: (s: Session) => Promise<T>, prepare?: () => void, init: string[] = []): Promise<T> {
  await control(standin, 'reset')
  if (shop) await control(standin, 'busy', shop)
  prepare?.()
  const s = await openApp(browser, standin, init)
  try {
    return await fn(s)
  } finally {
    await s.context.close()
  }
}

async function pair<T>(browser: Browser, standin: StandIn, shop: Record<string, unknown>, fn: (s: Session, busy: boolean) => Promise<T>, prepare?: (busy: boolean) => void, init: string[] = []) {
  const small = await onShop(browser, standin, null, (s) => fn(s, false), prepare && (() => prepare(false)), init)
  const busy = await onShop(browser, standin, shop, (s) => fn(s, true), prepare && (() => prepare(true)), init)
  return { small, busy }
}

/** Opens timed in a row (each followed by a back): one open swings with every stray task, the median of three less. */
const OPENS = 3

const summary = (xs: Timed[]): Timed => ({ ms: median(xs.map((x) => x.ms)), longest: Math.max(...xs.map((x) => x.longest)) })

/** `OPENS` timed pushes of `url`, each followed by a back to the dashboard but the last when `stay`. */
async function opens(s: Session, url: string, test: string, stay = false): Promise<Timed> {
  const times: Timed[] = []
  for (let i = 0; i < OPENS; i++) {
    times.push(await timedPush(s, url, test))
    if (stay && i === OPENS - 1) break
    await s.page.evaluate(() => (window as unknown as Heqi).__heqi.platform.nav.back())
    await drawnAt(s.page, screenShows('pages/index/index', '[data-testid="card-data"]'))
    await sleep(300)
  }
  return summary(times)
}

const conversationCount = (standin: StandIn) => (imCall(standin, 'imListConversations').conversationList as unknown[]).length

/** The conversation list opened, then a customer's message arriving while it is open (three of them). */
async function conversationsCase(browser: Browser, standin: StandIn) {
  return pair(browser, standin, { conversations: BUSY.conversations }, async (s, busy) => {
    const rows = conversationCount(standin)
    const shown = rowsFill(CONVERSATIONS, '[data-testid="conversation-item"]', rows)
    await warm(s, `/${CONVERSATIONS}`, shown)
    const open = await opens(s, `/${CONVERSATIONS}`, shown, true)
    // A customer far down the list writes; the row moves to the top with the text.
    const from = busy ? 'U17500000250' : 'U13910007919'
    const arrivals: Timed[] = []
    for (let i = 1; i <= 3; i++) {
      const text = `师傅明天几点到？（${i}）`
      const test = `(() => {
        const row = document.querySelector('section.screen--top[data-route="${CONVERSATIONS}"] [data-testid="conversation-item"]')
        return !!row && row.getAttribute('data-id') === 'C2C${from}' && row.textContent.includes(${JSON.stringify(text)})
      })()`
      await setCpu(s.cdp, true)
      await s.page.evaluate(armDrawn(test))
      const t0 = await now(s.page)
      await control(standin, 'im/send', { from, text })
      const t1 = await drawn(s.page)
      await sleep(SETTLE_MS)
      arrivals.push({ ms: t1 - t0, longest: await longestTask(s.page, t0) })
      await setCpu(s.cdp, false)
      await sleep(300)
    }
    return { rows, open, arrival: summary(arrivals) }
  })
}

async function friendsCase(browser: Browser, standin: StandIn) {
  return pair(browser, standin, { friends: BUSY.friends }, async (s) => {
    const rows = (imCall(standin, 'imListFriends') as unknown[]).length
    const shown = rowsFill(FRIENDS, '[data-testid="friend-row"]', rows)
    await warm(s, `/${FRIENDS}`, shown)
    return { rows, open: await opens(s, `/${FRIENDS}`, shown) }
  })
}

/** A group's chat opened (its member requests counted until they stop), then the group bar's member pop-up. */
async function groupCase(browser: Browser, standin: StandIn) {
  return pair(browser, standin, { groupMembers: BUSY.groupMembers }, async (s, busy) => {
    const groupID = busy ? BUSY_GROUP_ID : SEEDED_GROUPS.big
    const members = busy ? BUSY.groupMembers : 120
    // The chat's code from a customer's chat, not this group's.
    await warm(s, `/${CHAT}?conversationID=C2CU13910000000`, `!!document.querySelector('section.screen--top[data-route="${CHAT}"] [data-testid="message"]')`)
    const before = s.memberRequests()
    const open = await timedPush(
      s,
      `/${CHAT}?conversationID=GROUP${groupID}`,
      `(() => {
        const s = document.querySelector('section.screen--top[data-route="${CHAT}"]')
        const bar = s && s.querySelector('[data-testid="group-bar"]')
        return !!bar && bar.getBoundingClientRect().height > 0 && !!s.querySelector('[data-testid="message"]')
      })()`,
    )
    // Requests still chained after the first frame count too: wait until none has gone for a second.
    let seen = s.memberRequests()
    for (let quiet = 0; quiet < 10; ) {
      await sleep(100)
      quiet = s.memberRequests() === seen ? quiet + 1 : 0
      seen = s.memberRequests()
    }
    const requests = s.memberRequests() - before
    await s.page.locator('section.screen--top [data-testid="group-members-toggle"]').click()
    await s.page.locator('section.screen--top [data-testid="group-more"]').waitFor()
    await sleep(300)
    const popups: Timed[] = []
    for (let i = 0; i < OPENS; i++) {
      if (i) {
        await s.page.locator('section.screen--top [data-testid="group-members-popup"] button', { hasText: '关闭' }).click()
        await s.page.locator('section.screen--top [data-testid="group-members-popup"]').waitFor({ state: 'detached' })
        await sleep(300)
      }
      popups.push(await timedTap(s, '[data-testid="group-more"]', rowsFill(CHAT, 'li, [data-testid="member-row"]', members, '[data-testid="group-members-popup"]')))
    }
    return { open, requests, popup: summary(popups) }
  })
}

/** Scrolls the history to its top and pulls it down, as a finger does; the release is the mouse going up. */
async function pullDown(page: Page) {
  const list = page.locator('section.screen--top [data-testid="message-list"]')
  await list.evaluate((el) => (el.scrollTop = 0))
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 20 + i * 20)
  await page.mouse.up()
}

/** A long chat paged back: pulls 1 to 3 and 38 to 40 (medians), each timed from the release to the frame that shows the oldest message of its page. */
async function pullCase(browser: Browser, standin: StandIn): Promise<BusyCase> {
  return onShop(browser, standin, { history: BUSY.history }, async (s) => {
    const pageSize = 15
    await s.page.evaluate((u) => (window as unknown as Heqi).__heqi.platform.nav.push(u), `/${CHAT}?conversationID=C2CU17800000000`)
    await drawnAt(s.page, `document.querySelectorAll('section.screen--top[data-route="${CHAT}"] [data-testid="message"]').length >= ${pageSize}`)
    await sleep(500)
    const times: Record<number, Timed> = {}
    for (let pull = 1; pull <= BUSY.pulls; pull++) {
      const oldest = BUSY.history - pageSize * (pull + 1) + 1
      // The first three and the last three: one pull swings with every stray task, the median of three less.
      const measured = pull <= 3 || pull > BUSY.pulls - 3
      const test = `(() => {
        const list = document.querySelector('section.screen--top[data-route="${CHAT}"] [data-testid="message-list"]')
        if (!list) return false
        const box = list.getBoundingClientRect()
        return [...list.querySelectorAll('[data-testid="message"]')].some((m) => {
          if (!m.textContent.includes('（第 ${Math.max(1, oldest)} 条）')) return false
          const r = m.getBoundingClientRect()
          return r.height > 0 && r.top < box.bottom && r.bottom > box.top
        })
      })()`
      // The refresher of the last pull lets go 2 s after it.
      await s.page.locator('section.screen--top .van-pull-refresh__head .van-loading').waitFor({ state: 'detached', timeout: 5000 })
      if (measured) await setCpu(s.cdp, true)
      await s.page.evaluate(armDrawn(test))
      await pullDown(s.page)
      const t1 = await drawn(s.page)
      const t0 = Number(await s.page.evaluate('window.__benchUp'))
      if (measured) {
        await sleep(SETTLE_MS)
        times[pull] = { ms: t1 - t0, longest: await longestTask(s.page, t0) }
        await setCpu(s.cdp, false)
      }
    }
    const pulls = (from: number, to: number) => summary(Object.entries(times).filter(([k]) => Number(k) >= from && Number(k) <= to).map(([, v]) => v))
    return { small: pulls(1, 3), busy: pulls(BUSY.pulls - 2, BUSY.pulls) }
  })
}

/** Page-side: each key's time from its keydown to the end of the next frame, in `__benchKeys`. */
const KEYS_SCRIPT = `(() => {
  window.__benchKeys = []
  addEventListener('keydown', (e) => {
    const t = e.timeStamp
    requestAnimationFrame(() => setTimeout(() => window.__benchKeys.push(performance.now() - t)))
  }, true)
})()`

/** Typing 30 letters at the end of the service editor's text, a key every 250 ms, empty and at 300 paragraphs. */
async function typingCase(browser: Browser, standin: StandIn) {
  let serviceID = ''
  const prepare = (busy: boolean) => {
    const services = standin.state.merchant(PHONE).data.services as Array<Record<string, unknown>>
    serviceID = String(services[0].id)
    if (busy) services[0].content = Array.from({ length: BUSY.paragraphs }, (_, i) => `<p>第 ${i + 1} 段：上门前电话确认时间，自带工具与耗材，完工后请客户验收并拍照留档。</p>`).join('')
  }
  return pair(
    browser,
    standin,
    {},
    async (s, busy) => {
      const url = busy ? `/${EDITOR}?item=3&id=${serviceID}` : `/${EDITOR}?item=1`
      await s.page.evaluate((u) => (window as unknown as Heqi).__heqi.platform.nav.push(u), url)
      const editor = s.page.locator('section.screen--top .ql-editor')
      await drawnAt(s.page, `(() => {
        const s = document.querySelector('section.screen--top[data-route="${EDITOR}"]')
        const e = s && s.querySelector('.ql-editor')
        return !!e && e.isContentEditable && e.querySelectorAll('p').length >= ${busy ? BUSY.paragraphs : 1} && !document.querySelector('.van-toast--loading, [aria-busy="true"]')
      })()`)
      await sleep(1500)
      await editor.click()
      await s.page.keyboard.press('Control+End')
      await sleep(300)
      await setCpu(s.cdp, true)
      const t0 = await now(s.page)
      await s.page.evaluate('window.__benchKeys = []')
      for (let i = 0; i < BUSY.keys; i++) {
        await s.page.keyboard.press(String.fromCharCode(97 + (i % 26)))
        await sleep(250)
      }
      await sleep(SETTLE_MS)
      const keys = (await s.page.evaluate('window.__benchKeys')) as number[]
      const longest = await longestTask(s.page, t0)
      await setCpu(s.cdp, false)
      return { ms: quantile(keys, 0.9), median: median(keys), longest }
    },
    prepare,
    [KEYS_SCRIPT],
  )
}

/** The marketing list over 1100 more combos on sale: a page appended at 20 cards (three times) and at 1000 (four times). */
async function marketingCase(browser: Browser, standin: StandIn) {
  const open = async (s: Session) => {
    await s.page.evaluate((u) => (window as unknown as Heqi).__heqi.platform.nav.push(u), `/${MARKETING}`)
    await drawnAt(s.page, rowsFill(MARKETING, '[data-testid="marketing-card"]', 10))
    await sleep(300)
  }
  const back = async (s: Session) => {
    await s.page.evaluate(() => (window as unknown as Heqi).__heqi.platform.nav.back())
    await drawnAt(s.page, screenShows('pages/index/index', '[data-testid="card-data"]'))
  }
  const script = [pagesScript('/merchant/api/combo/list')]
  // One shop for both: the list is the same, only how far down it has grown differs.
  const { small, busy } = await onShop(
    browser,
    standin,
    { combos: BUSY.cards + 100 },
    async (s) => {
      const at20: Timed[] = []
      for (let i = 0; i < 3; i++) {
        await open(s)
        await appendPage(s.page, 300, CARD)
        await setCpu(s.cdp, true)
        at20.push(await appendPage(s.page, 300, CARD))
        await setCpu(s.cdp, false)
        await back(s)
      }
      await open(s)
      const first = (await pagesAnswered(s.page)) - 1
      while (((await pagesAnswered(s.page)) - first) * 10 < BUSY.cards) await appendPage(s.page, 0, CARD)
      await sleep(300)
      await setCpu(s.cdp, true)
      const at1000: Timed[] = []
      for (let i = 0; i < 4; i++) at1000.push(await appendPage(s.page, 300, CARD))
      await setCpu(s.cdp, false)
      return { small: at20, busy: at1000 }
    },
    undefined,
    script,
  )
  return { small: summary(small), busy: summary(busy) }
}

/** One run of every busy-shop case; `only` picks some by name (for trying one out). */
export async function busyRun(browser: Browser, standin: StandIn, only?: Set<string>): Promise<Partial<BusyRun>> {
  const want = (k: string) => !only || only.has(k)
  const out: Partial<BusyRun> = {}
  if (want('conversations')) {
    const c = await conversationsCase(browser, standin)
    out.conversations = { small: c.small.open, busy: c.busy.open, rows: { small: c.small.rows, busy: c.busy.rows } }
    out.arrival = { small: c.small.arrival, busy: c.busy.arrival }
  }
  if (want('friends')) {
    const f = await friendsCase(browser, standin)
    out.friends = { small: f.small.open, busy: f.busy.open, rows: { small: f.small.rows, busy: f.busy.rows } }
  }
  if (want('group')) {
    const g = await groupCase(browser, standin)
    out.groupOpen = { small: g.small.open, busy: g.busy.open, smallRequests: g.small.requests, busyRequests: g.busy.requests }
    out.popup = { small: g.small.popup, busy: g.busy.popup }
  }
  if (want('pull')) out.pull = await pullCase(browser, standin)
  if (want('typing')) out.typing = await typingCase(browser, standin)
  if (want('marketing')) out.marketing = await marketingCase(browser, standin)
  await control(standin, 'reset')
  return out
}
