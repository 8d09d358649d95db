/*
 * Checks how a goods order's raw fields become what its card shows: labels, buttons, price, option
 * lines, pictures and couriers. The functions are pure, so each case goes straight from input to
 * expected output. Codes appear both as numbers and as text, and lists appear in broken forms,
 * because the helpers must accept either without throwing.
 */
import { describe, expect, it } from 'vitest'
import { afterSalePictures, courierList, goodsButtons, goodsLabels, showsPrice, specLines } from './goodsStatus'
import type { GoodsOrder } from './goodsStatus'

/**
 * Supplies the id so that a case names just the fields it is about; a field left out stays
 * undefined, which is itself a tested state.
 */
const order = (fields: Partial<GoodsOrder>): GoodsOrder => ({ id: 1, ...fields })

describe('goods labels', () => {
  // Labels come out in the order of the rules, not by importance. With status 2 and after-sales 2,
  // 待发货 drops out because it requires no request, leaving 售后中; 已取消 has no such condition, so
  // status 0 with after-sales 1 yields two labels.
  it.each<[string, Partial<GoodsOrder>, string[]]>([
    ['cancelled', { status: 0 }, ['已取消']],
    ['awaiting payment', { status: 1, afterSaleStatus: 0 }, ['待付款']],
    ['awaiting shipment, after-sales missing', { status: 2 }, ['待发货']],
    ['awaiting shipment, after-sales empty text', { status: '2', afterSaleStatus: '' }, ['待发货']],
    ['status 3 has no label', { status: 3, afterSaleStatus: 0 }, []],
    ['awaiting receipt', { status: 4, afterSaleStatus: null }, ['待收货']],
    ['finished', { status: 5 }, ['已完成']],
    ['cancelled with an open request shows both', { status: 0, afterSaleStatus: 1 }, ['已取消', '售后中']],
    ['an open request replaces 待发货', { status: 2, afterSaleStatus: 2 }, ['售后中']],
    ...[1, 2, 3, 8].map((a): [string, Partial<GoodsOrder>, string[]] => [`after-sales ${a}`, { status: 4, afterSaleStatus: a }, ['售后中']]),
    ...[4, 5, 7].map((a): [string, Partial<GoodsOrder>, string[]] => [`after-sales ${a}`, { status: 4, afterSaleStatus: a }, ['售后完成']]),
    ['after-sales refused', { status: 5, afterSaleStatus: '6' }, ['售后已拒绝']],
    ['an unknown state', { status: 9, afterSaleStatus: 9 }, []],
  ])('%s', (_name, fields, want) => expect(goodsLabels(order(fields))).toEqual(want))
})

describe('goods buttons', () => {
  const texts = (fields: Partial<GoodsOrder>) => goodsButtons(order(fields)).map((b) => b.text)
  // Each button group has its own condition. Stage 3 gives its three buttons only together with
  // afterSaleType 2, so the same stage with type 1 gives an empty list.
  it.each<[string, Partial<GoodsOrder>, string[]]>([
    ['awaiting shipment', { status: 2 }, ['立即发货']],
    ['shipping stays with an open request', { status: 2, afterSaleStatus: 1, afterSaleType: 1 }, ['立即发货', '售后处理']],
    ['a request to decide', { status: 4, afterSaleStatus: '1', afterSaleType: 2 }, ['售后处理']],
    ['a return on its way back', { status: 4, afterSaleStatus: 3, afterSaleType: 2 }, ['查看物流', '确认收货', '拒绝收货']],
    ['stage 3 of a refund only offers nothing', { status: 4, afterSaleStatus: 3, afterSaleType: 1 }, []],
    ['finished', { status: 5, afterSaleStatus: 0 }, []],
  ])('%s', (_name, fields, want) => expect(texts(fields)).toEqual(want))
})

describe('goods card parts', () => {
  it('hides the price only for goodsType 1', () => {
    expect([1, '1', 0, undefined].map((goodsType) => showsPrice(order({ goodsType })))).toEqual([false, false, true, true])
  })

  // A group that is a record always keeps its line, with an empty item when no first option can be
  // read. The numeric name 7 becomes the text "7", while null and "x" are dropped before mapping.
  it.each<[string, unknown, Array<{ name: string; item: string }>]>([
    ['first option of each', [{ name: '颜色', infoList: [{ item: '白' }, { item: '黑' }] }, { name: '尺寸', infoList: [{ item: 'L' }] }], [{ name: '颜色', item: '白' }, { name: '尺寸', item: 'L' }]],
    ['no options, or options not a list', [{ name: '赠品', infoList: [] }, { name: '款式' }, { name: '包装', infoList: 'x' }], [{ name: '赠品', item: '' }, { name: '款式', item: '' }, { name: '包装', item: '' }]],
    ['entries that are not records are left out', [null, 'x', { name: 7, infoList: [null] }], [{ name: '7', item: '' }]],
    ['not a list', null, []],
  ])('option lines (规格): %s', (_name, specInfos, want) => expect(specLines(order({ specInfos }))).toEqual(want))

  // A trailing comma splits into an extra empty piece, which is filtered out. An array is not
  // joined or passed through; it counts as no pictures.
  it.each<[unknown, string[]]>([
    ['https://a/1.png,https://a/2.png', ['https://a/1.png', 'https://a/2.png']],
    ['', []],
    ['https://a/1.png,', ['https://a/1.png']],
    [null, []],
    [['https://a/1.png'], []],
  ])('after-sales pictures of %j', (img, want) => expect(afterSalePictures({ id: 1, img })).toEqual(want))

  it('keeps only couriers with a name', () => {
    expect(courierList([{ courier: '顺丰速运' }, { courier: '' }, null, { name: 'x' }])).toEqual([{ courier: '顺丰速运' }])
    // A list wrapped in an object is not unwrapped: whatever is not an array gives no couriers.
    expect(courierList({ list: [] })).toEqual([])
  })
})
