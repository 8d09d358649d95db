// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { StandInState } from '../state'
import { fanOps } from './fans'
import { financeOps } from './finance'
import { imServiceOf } from '../im/service'
import { runOp } from '../testing'

/**
 * The ops are joined from both lists because the search belongs to fanOps and the plain fan list
 * called at the end belongs to financeOps. The phone matches the merchant whose fans are set
 * below.
 */
const call = (s: StandInState, path: string, query: Record<string, string>) => runOp([...fanOps, ...financeOps], s, path, { query, phone: '13900000001' })

describe('fans', () => {
  it('searches by nickname with the fan list’s paging; a fan handed out is a customer of the IM service', () => {
    const s = new StandInState('http://127.0.0.1:1')
    s.merchant('13900000001').data.fans = [
      { nickname: '王小美', head: 'https://a.test/1.png', fansPhone: '15500000001' },
      { nickname: '李大美', head: 'javascript:alert(1)', fansPhone: '15500000002' },
      { nickname: '张三', fansPhone: 'not-a-phone' },
    ]
    const found = call(s, '/merchant/api/index/fans/search', { nickname: '美', pageNo: '1', pageSize: '10' }).data
    expect([found.list.map((f: any) => f.nickname), found.pages]).toEqual([['王小美', '李大美'], 1])
    // Empty text keeps all three entries, even the one with an unusable phone; at two a page that
    // makes two pages.
    expect(call(s, '/merchant/api/index/fans/search', { nickname: '', pageNo: '1', pageSize: '2' }).data).toMatchObject({ total: 3, pages: 2 })

    // These profiles exist because the searches above went through fansOf, which hands the whole
    // fan array to the engine before filtering.
    const engine = imServiceOf(s).engine
    expect(engine.profile('U15500000001')).toMatchObject({ nick: '王小美', avatar: 'https://a.test/1.png' })
    expect(engine.profile('U15500000002')?.avatar).toBe('')

    // Setting the array alone registers nobody; the list request that follows does, as fansOf
    // reads the data anew on each request.
    s.merchant('13900000001').data.fans = [{ nickname: '新粉丝', fansPhone: '15500000009' }]
    call(s, '/merchant/api/index/fans/list', { pageNo: '1', pageSize: '15' })
    expect(engine.profile('U15500000009')?.nick).toBe('新粉丝')
  })
})
