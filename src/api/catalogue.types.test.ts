import { describe, expect, expectTypeOf, it } from 'vitest'
import { createFakePlatform, reply } from '@/platform/testing'
import { $api } from './catalogue'
import type { Io, OPERATIONS, Operation, ReplyOf, RequestOf } from './catalogue'
import type { ApiReply } from './http'
import type { MerchantBaseInfo } from './types/home'
import type { LooseRequest, Page } from './types/common'
import type { ServiceOrder } from './types/orders'

// The type-check reads this file too: each `@ts-expect-error` fails the check if the
// line under it ever stops being a type error.
describe('typed operations', () => {
  it('a row gives its operation the request it takes and the reply it answers with', async () => {
    const fake = createFakePlatform()
    fake.respond = () => reply({ code: 200, msg: 'ok', data: { list: [{ id: 1 }] } })
    const page = await $api.home.serveOrderList({ typeId: 1, pageNo: 1, pageSize: 10 })
    expectTypeOf(page).toEqualTypeOf<ApiReply<Page<ServiceOrder>> | undefined>()
    expect(page?.data.list[0].id).toBe(1)
    expectTypeOf<ReplyOf<'home', 'merchantBaseInfo'>>().toEqualTypeOf<MerchantBaseInfo>()
    expectTypeOf<RequestOf<'serve', 'QRCode'>>().toEqualTypeOf<{ orderId: number | string }>()

    if (fake.requests.length < 0) {
      // @ts-expect-error the order's id is missing
      void $api.home.serveOrderCancle({})
      // @ts-expect-error a refund decision is 1 or 2
      void $api.serve.afterSalesRefund({ orderId: 1, type: 3 })
      // @ts-expect-error a misspelt field
      void $api.home.merchantDataByDay({ typeID: 0 })
    }
    // An operation without fields takes no record; a row not typed yet takes any record or none.
    void $api.home.merchantBaseInfo()
    expectTypeOf<Parameters<Operation<LooseRequest, unknown>>>().toEqualTypeOf<[data?: LooseRequest | null]>()
    // Until its row names the reply, the caller may.
    expectTypeOf<ReturnType<Operation<LooseRequest, unknown>>>().toEqualTypeOf<Promise<ApiReply<unknown> | undefined>>()
    const loose: Operation<LooseRequest, unknown> = () => Promise.resolve(undefined)
    expectTypeOf(loose<{ id: number }>()).toEqualTypeOf<Promise<ApiReply<{ id: number }> | undefined>>()
    if (fake.requests.length < 0) {
      // @ts-expect-error a typed row's reply is the row's, not the caller's
      void $api.home.merchantBaseInfo<{ other: 1 }>()
    }
  })

  it('a row still untyped is one no screen of the app calls', () => {
    type Untyped<R> = R extends readonly [infer G extends string, infer N extends string, string, string, Io<unknown, infer Res>] ? (unknown extends Res ? `${G}.${N}` : never) : never
    expectTypeOf<Untyped<(typeof OPERATIONS)[number]>>().toEqualTypeOf<'login.getjg' | 'home.modifyOrder' | 'home.updateOrderData' | 'home.merchantAreaId'>()
  })
})
