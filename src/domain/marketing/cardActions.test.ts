/*
 * Checks that a card's kind, combo or coupon, decides which editor opens, which status operation
 * is sent and which id field its body carries. Two helpers build minimal cards, so the
 * expectations rest on kind, id and tab.
 */
import { describe, expect, it } from 'vitest'
import { cardButtons, editorRoute } from './cardActions'
import type { MarketingCard } from './marketingList'

const combo = (id: unknown): MarketingCard => ({ kind: 'combo', key: 'k', row: { id: id as string, totalMoney: 0 } })
const coupon = (id: unknown): MarketingCard => ({ kind: 'coupon', key: 'k', row: { id: id as string } })

describe('card actions', () => {
  it('an id from the back end travels as one encoded value and cannot add fields to the route', () => {
    // The ampersand and equals sign inside the id become %26 and %3D, so the query still holds one
    // item, 3, and one id.
    expect(editorRoute(combo('7&item=1'))).toBe('/pages/marketingAdd/index?item=3&id=7%26item%3D1')
    expect(editorRoute(coupon(501))).toBe('/pages/couponAdd/index?item=3&id=501')
  })

  it('sends the operation of the card\'s own kind, whatever its amounts', () => {
    // On tab 2 the left button deletes with status 2 and the right one puts back on sale with
    // status 1.
    expect(cardButtons(2, combo(501)).left.action).toMatchObject({ op: 'marketDown', body: { comboId: 501, status: 2 } })
    expect(cardButtons(2, coupon(501)).right.action).toMatchObject({ op: 'couponDown', body: { couponId: 501, status: 1 } })
    expect(cardButtons(1, coupon(8)).right.action).toMatchObject({ op: 'couponDown', body: { couponId: 8, status: 0 }, confirm: '确认下架该服务吗？' })
    expect(cardButtons(0, combo(8)).left).toEqual({ label: '分享活动', action: { kind: 'share' } })
  })
})
