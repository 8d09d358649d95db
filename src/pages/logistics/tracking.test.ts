/*
 * Checks how courier rows get their display names and how the tracking screen draws them. The
 * first group calls the preparing function directly with raw rows, and the second mounts the
 * screen with a fake orders back end, so the same rules are seen again through the request and the
 * drawn steps. Naming depends on earlier rows as well as on a row's own code, so row order matters
 * in the data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeOrdersBackend, failed, ok, settle } from '@/test-support/orders'
import Logistics from './logistics.vue'
import { prepareTracking } from '@/domain/orders/tracking'

const names = (data: unknown) => prepareTracking(data).map((e) => [e.statusCode, e.statusName])

describe('tracking names', () => {
  // Codes match by exact type: the number 3 gets a name, while the text '3' keeps what it came
  // with, even undefined. For 0, 1001, 3, 1002 the first row keeps 运输中, and 1001 and 1002 lose
  // both code and name although 3 stands between them. The last case shows that blanking goes by
  // the resulting name, since 999 is only in transit through its own text.
  it.each<[string, unknown[], unknown[]]>([
    ['each code by its name', [{ statusCode: 1 }, { statusCode: 301 }, { statusCode: 205 }], [[1, '揽收'], [301, '本人签收'], [205, '柜或驿站超时未取']]],
    ['the empty code is "拒签"', [{ statusCode: '' }], [['', '拒签']]],
    ['a digit text names nothing and keeps its own name', [{ statusCode: '3', statusName: '已签' }, { statusCode: '3' }], [['3', '已签'], ['3', undefined]]],
    ['an unknown code keeps its own name', [{ statusCode: 9, statusName: '其他' }], [[9, '其他']]],
    [
      'only the first in-transit row keeps its name',
      [{ statusCode: 0 }, { statusCode: 1001 }, { statusCode: 3 }, { statusCode: 1002 }],
      [[0, '运输中'], ['', ''], [3, '签收'], ['', '']],
    ],
    ['a row that came named in transit is blanked too', [{ statusCode: 1003 }, { statusCode: 999, statusName: '运输中' }], [[1003, '运输中'], ['', '']]],
  ])('%s', (_name, data, want) => expect(names(data)).toEqual(want))

  it('keeps descriptions and times of blanked rows, and reads anything but a list as empty', () => {
    // The null entry is dropped, so three inputs give two rows, while the blanked row still
    // carries its context and time.
    const rows = prepareTracking([{ statusCode: 0, context: 'a', time: 't1' }, null, { statusCode: 1001, context: 'b', time: 't2' }])
    expect(rows).toEqual([
      { statusCode: 0, statusName: '运输中', context: 'a', time: 't1' },
      { statusCode: '', statusName: '', context: 'b', time: 't2' },
    ])
    expect(prepareTracking({ list: [] })).toEqual([])
    expect(prepareTracking(null)).toEqual([])
  })
})

describe('tracking screen', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = createFakePlatform()
  })

  it('asks for the request of the query and draws the first row highlighted, dots for rows without a code', async () => {
    // The second row loses its code through blanking and the third arrives with an empty one. Both
    // therefore draw without an icon, but only the third has a name, 拒签.
    const api = fakeOrdersBackend(fake, {
      '/merchant/api/business/goods/after/courier': () => ok([{ statusCode: 0, context: 'a' }, { statusCode: 1001, context: 'b' }, { statusCode: '', context: 'c' }]),
    })
    const { wrapper } = mountScreen(Logistics, { query: { afterId: '63' } })
    await settle()
    expect(api.of('/business/goods/after/courier').map((c) => c.query)).toEqual([{ afterId: '63' }])
    const rows = wrapper.findAll('[data-testid="tracking-row"]')
    expect(rows.map((r) => [r.find('[data-testid="tracking-icon"]').exists(), r.find('.step__name').text()])).toEqual([
      [true, '运输中'],
      [false, ''],
      [false, '拒签'],
    ])
    expect(rows[0].classes()).toContain('step--first')
  })

  it('stays blank when the request fails', async () => {
    fakeOrdersBackend(fake, { '/merchant/api/business/goods/after/courier': () => failed('没有物流信息') })
    const { wrapper } = mountScreen(Logistics, { query: { afterId: '63' } })
    await settle()
    expect(wrapper.findAll('[data-testid="tracking-row"]')).toHaveLength(0)
  })
})
