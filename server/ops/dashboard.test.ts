// @vitest-environment node
import { expect, it } from 'vitest'
import { useTestStandIn } from '../testing'

// The dashboard's figures are counted from the same records the lists show, so
// the two never disagree, also after the merchant has changed something.

const s = useTestStandIn({ base: '/merchant/api/' })

async function get(path: string, query: Record<string, unknown> = {}): Promise<any> {
  const r = await s.get(path, query)
  expect(r.code).toBe(200)
  return r.data
}
const serviceTotal = async (typeId: number) => (await get('service/list', { typeId, pageNo: 1, pageSize: 10 })).total as number
const orderTotal = async (typeId: number) => (await get('order/list', { typeId, pageNo: 1, pageSize: 10 })).total as number

it('the services card counts the listed and the pending services of the list', async () => {
  expect(await get('index/goods/data')).toEqual({ saleNum: await serviceTotal(1), noReleaseNum: await serviceTotal(0) })
  expect((await get('index/goods/data')).saleNum).toBe(4)
  const pending = (await get('service/list', { typeId: 0, pageNo: 1, pageSize: 10 })).list[0]
  await get('service/down', { goodsId: pending.id, typeId: 1 })
  expect(await get('index/goods/data')).toEqual({ saleNum: 5, noReleaseNum: 11 })
})

it('the orders card counts the service orders as the orders tab lists them', async () => {
  const before = await get('index/order/data')
  expect(before).toMatchObject({ unConfirm: await orderTotal(1), afterSaleNum: await orderTotal(3) })
  const all = (await get('order/list', { typeId: 0, pageNo: 1, pageSize: 100 })).list as Array<{ status: unknown; isTui: unknown }>
  expect(before.unPayNum).toBe(all.filter((o) => Number(o.status) === 2 && Number(o.isTui) === 0).length)
  // Accepting 1002 moves it from waiting to be accepted to waiting to be served.
  await get('order/accept', { orderId: 1002 })
  expect(await get('index/order/data')).toEqual({ unPayNum: before.unPayNum - 1, unConfirm: before.unConfirm + 1, afterSaleNum: before.afterSaleNum })
})
