import { test, expect } from './fixtures'
import type { Harness } from './fixtures'

// A busy shop's long lists draw only the rows in and near view, and still
// work as the short ones do.

const LIST = 'pages/TUI-Conversation/conversation/conversation'

async function busy(h: Harness, body: Record<string, number>) {
  const res = await fetch(`${h.standin.url}/__standin/busy`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.ok).toBe(true)
  return (await res.json()) as { conversations: number; friends: number; groupID: string | null }
}

async function openConversations(h: Harness) {
  await h.openSignedIn()
  await h.top.getByRole('tab', { name: '消息' }).click()
  await h.top.getByRole('button', { name: '消息通知' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])
}

/** Starts counting the conversation rows whose texts change from now on. */
async function watchRowTexts(h: Harness) {
  await h.top.getByTestId('conversation-list').evaluate((list) => {
    const w = window as unknown as { __changed: Set<string> }
    w.__changed = new Set()
    new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target instanceof Element ? r.target : r.target.parentElement
        // A row that only moved changes its own place, not what it shows.
        if (node === list || node?.parentElement === list) continue
        const id = node?.closest('[data-testid="conversation-item"]')?.getAttribute('data-id')
        if (id) w.__changed.add(id)
      }
    }).observe(list, { subtree: true, childList: true, characterData: true })
  })
  return () => h.top.evaluate(() => [...(window as unknown as { __changed: Set<string> }).__changed])
}

test('a conversation list of 500 draws a window of rows; a message arriving redraws its row alone and moves it to the top', async ({ h }) => {
  const made = await busy(h, { conversations: 500, messages: 1 })
  expect(made.conversations).toBe(500)
  await openConversations(h)
  const rows = h.top.getByTestId('conversation-item')
  await expect(rows.first()).toBeVisible()
  const drawn = await rows.count()
  expect(drawn).toBeGreaterThan(5)
  expect(drawn).toBeLessThan(40)
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!))
  await h.phone.screenshot({ path: test.info().outputPath('busy-conversations.png') })
  // The rows just below the view are drawn too (a task after the first window), ready for a scroll.
  await expect
    .poll(() =>
      h.top.locator('.screen__scroll').evaluate((el) => {
        const bottom = el.getBoundingClientRect().bottom
        return [...el.querySelectorAll('[data-testid="conversation-item"]')].filter((r) => r.getBoundingClientRect().top >= bottom).length
      }),
    )
    .toBeGreaterThan(0)

  // A customer in view writes again: only that row changes, and it comes first.
  const changed = await watchRowTexts(h)
  const second = ids[1]
  await h.im('send', { from: second.slice(3), text: '还在吗？' })
  await expect(rows.first()).toHaveAttribute('data-id', second)
  await expect(rows.first().getByTestId('conversation-last')).toHaveText('还在吗？')
  await expect(rows.nth(1)).toHaveAttribute('data-id', ids[0])
  expect(await changed()).toEqual([second])

  // The last conversation of the list is reached by scrolling, and opens its chat.
  const scroller = h.top.locator('.screen__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const last = h.top.locator('[data-testid="conversation-item"]').last()
  await expect(last).toBeInViewport()
  expect(await rows.count()).toBeLessThan(40)
  const lastID = await last.getAttribute('data-id')
  await last.click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, 'pages/TUI-Chat/chat'])
  expect((await h.navLog()).at(-1)).toEqual(['push', `/pages/TUI-Chat/chat?conversationID=${lastID}`])
})

test('a friend list of 2000 draws a window of rows under their letters; the strip jumps to a section and its rows open their cards', async ({ page, h }) => {
  await busy(h, { friends: 2000 })
  await openConversations(h)
  await h.top.getByTestId('shortcut-我的好友').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, 'pagesTim/pages/myFriend/myFriend'])
  const rows = h.top.getByTestId('friend-row')
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeLessThan(60)
  // Rows just past the bottom of the view follow the first window, so a scroll does not open onto blank.
  const beyond = () => h.top.evaluate((s) => [...s.querySelectorAll('[data-testid="friend-row"]')].filter((r) => r.getBoundingClientRect().top >= s.getBoundingClientRect().bottom).length)
  await expect.poll(beyond).toBeGreaterThan(0)
  const strip = h.top.getByTestId('letter-strip').getByRole('button')
  await expect(strip.first()).toHaveText('A')
  await expect(strip.last()).toHaveText('#')

  // A letter far down: its header comes to the top of the view, with its first rows under it.
  for (const letter of ['W', '#', 'C']) {
    await strip.getByText(letter, { exact: true }).click()
    await expect(page.locator('.toast-layer .toast:not([aria-busy])')).toHaveText(letter)
    const header = h.top.locator(`[id="${letter === '#' ? 'other' : letter}"]`)
    await expect(header).toBeInViewport()
    const section = h.top.locator(`.letter-list__section[data-letter="${letter}"]`)
    await expect(section.getByTestId('friend-row').first()).toBeInViewport()
    expect(await rows.count()).toBeLessThan(60)
  }
  await h.phone.screenshot({ path: test.info().outputPath('busy-friends-jump.png') })

  // Halfway through a section its letter stays pinned at the top of the view.
  const scroller = h.top.locator('.screen__scroll')
  await scroller.evaluate((el) => el.scrollBy(0, 1500))
  await expect(h.top.locator('.letter-list__header--pinned')).toBeInViewport()
  await h.phone.screenshot({ path: test.info().outputPath('busy-friends-pinned.png') })

  const row = h.top.locator('.letter-list__section[data-letter="C"]').getByTestId('friend-row').first()
  await scroller.evaluate((el) => el.scrollBy(0, -1500))
  await row.click()
  const id = await h.top.evaluate(() => (window as any).__heqi.navLog.at(-1)[1] as string)
  expect(id).toMatch(/^\/pagesTim\/pages\/userDetails\/userDetails\?id=U176/)
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, 'pagesTim/pages/myFriend/myFriend', 'pagesTim/pages/userDetails/userDetails'])
})

test('a group of 2000 opens with one small page of members; its pop-up draws a window and asks for more as it is scrolled', async ({ page, h }) => {
  const { groupID } = await busy(h, { groupMembers: 2000 })
  const asked: number[] = []
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      const frame = typeof f.payload === 'string' ? (JSON.parse(f.payload) as { op?: string; args?: Array<{ offset?: number }> }) : null
      if (frame?.op === 'imListGroupMembers') asked.push(Number(frame.args?.[0]?.offset))
    }),
  )
  await openConversations(h)
  await h.top.locator(`[data-testid="conversation-item"][data-id="GROUP${groupID}"]`).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, 'pages/TUI-Chat/chat'])
  const toggle = h.top.getByTestId('group-members-toggle')
  await expect(toggle).toContainText('群成员 2000人')
  await toggle.click()
  await expect(h.top.getByTestId('group-member-strip').locator('.group-bar__member')).toHaveCount(6)
  expect(asked).toEqual([0])

  // Every member row the pop-up ever puts in the page, from its opening on.
  await h.top.getByTestId('group-bar').evaluate((bar) => {
    const w = window as unknown as { __rowsAdded: number }
    w.__rowsAdded = 0
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) w.__rowsAdded += n.matches('li') ? 1 : n.querySelectorAll('li').length
    }).observe(bar, { subtree: true, childList: true })
  })
  await h.top.getByTestId('group-more').click()
  const popup = h.top.getByTestId('group-members-popup')
  const rows = popup.locator('li')
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeLessThan(30)
  // It opens over the first page of 50 and draws a screenful of them, not all 50.
  expect(await h.top.evaluate(() => (window as unknown as { __rowsAdded: number }).__rowsAdded)).toBeLessThan(30)
  await h.phone.screenshot({ path: test.info().outputPath('busy-group-popup.png') })

  // Each time the list's end comes into view, the next page is asked, and the window moves on.
  const list = popup.locator('.group-bar__list')
  for (let pages = 2; pages <= 4; pages++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => asked.length).toBe(pages)
    await expect(rows).not.toHaveCount(0)
  }
  expect(asked).toEqual([0, 50, 100, 150])
  await expect.poll(() => rows.count()).toBeLessThan(60)
  const names = await rows.locator('span').allTextContents()
  expect(new Set(names).size).toBe(names.length)
})

test('a marketing list of 1000 combos draws a window of cards; the cards in view stay put as the list grows into its window, it pages to its end, and a card still takes itself down', async ({ page, h }) => {
  await busy(h, { combos: 1000 })
  await h.openSignedIn()
  await h.top.getByTestId('card-marketing').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/marketing/index'])
  const cards = h.top.getByTestId('marketing-card')
  await expect(cards).toHaveCount(10)
  const list = h.top.locator('.prl')
  const pages = async () => (await h.requests('/merchant/api/combo/list')).length
  /** The title of the card under a point a third of the way down the list's area. */
  const cardInView = () =>
    list.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 3)
      return { title: hit?.closest('[data-testid="marketing-card"]')?.querySelector('.card__title')?.textContent ?? '', y: hit?.closest('[data-testid="marketing-card"]')?.getBoundingClientRect().top }
    })
  // Five pages drawn in the flow.
  for (let n = 2; n <= 5; n++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(pages).toBe(n)
    await expect(cards).toHaveCount(n * 10)
  }
  // The sixth page makes the list long enough for its window; what is in view does not move.
  await h.force('/merchant/api/combo/list', { delayMs: 400 })
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect.poll(pages).toBe(6)
  const before = await cardInView()
  expect(before.title).not.toBe('')
  await expect.poll(async () => (await cards.count()) < 30).toBe(true)
  expect(await cardInView()).toEqual(before)

  // Page after page to the end of the 1014 combos: the window stays a screenful or so.
  const more = h.top.getByTestId('list-no-more')
  await list.evaluate(async (el) => {
    const done = () => !!el.querySelector('[data-testid="list-no-more"]')
    while (!done()) {
      const height = el.scrollHeight
      el.scrollTop = el.scrollHeight
      while (el.scrollHeight === height && !done()) await new Promise((r) => setTimeout(r, 20))
    }
  })
  await expect(more).toBeVisible()
  expect(await pages()).toBe(102)
  expect(await cards.count()).toBeLessThan(30)
  const titles = await cards.locator('.card__title').allTextContents()
  expect(new Set(titles).size).toBe(titles.length)
  // The end of the list: the last card and the footer clear of the floating button.
  // A finger at the end goes on until the list ends: rows measured on their way in may lengthen it.
  await list.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    do {
      el.scrollTop = el.scrollHeight
      await frame()
      await frame()
    } while (el.scrollTop + el.clientHeight < el.scrollHeight - 1)
  })
  await expect(more).toBeInViewport()
  const add = await h.top.getByTestId('marketing-add').boundingBox()
  const lastCard = await cards.last().boundingBox()
  expect(lastCard!.y + lastCard!.height).toBeLessThanOrEqual(add!.y)
  await h.phone.screenshot({ path: test.info().outputPath('busy-marketing-end.png') })
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  await expect.poll(() => cardInView().then((c) => c.title)).not.toBe('')
  expect(await cards.count()).toBeLessThan(30)
  await h.phone.screenshot({ path: test.info().outputPath('busy-marketing.png') })

  // A card in view takes itself down; the list comes back from its start.
  const card = cards.filter({ has: page.locator('.card__title') }).nth(2)
  await card.getByRole('button', { name: '下架服务' }).click()
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('确认下架该服务吗？')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(h.top.getByRole('tab').first()).toHaveText('套餐活动(1013)')
})
