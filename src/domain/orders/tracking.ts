import { isRecord } from '@/utils/records'
import type { TrackingEntry } from '@/api/types/orders'

export type { TrackingEntry }

const IN_TRANSIT = '运输中'

/**
 * The courier's status names. A code must be the number itself (or, last
 * row, the empty text): a code sent as a digit text names nothing.
 */
export const COURIER_STATUS_NAMES: ReadonlyMap<number | string, string> = new Map<number | string, string>([
  [0, IN_TRANSIT],
  [1, '揽收'],
  [2, '疑难'],
  [3, '签收'],
  [4, '退签'],
  [5, '派件中'],
  [6, '退回'],
  [7, '转投'],
  [8, '清关'],
  [10, '待清关'],
  [11, '清关中'],
  [12, '已清关'],
  [13, '清关异常'],
  [14, '拒签'],
  [101, '已下单'],
  [102, '待揽收'],
  [103, '已揽收'],
  [201, '超时未签收'],
  [202, '超时未更新'],
  [203, '拒收'],
  [204, '派件异常'],
  [205, '柜或驿站超时未取'],
  [206, '无法联系'],
  [207, '超区'],
  [208, '滞留'],
  [209, '破损'],
  [210, '销单'],
  [301, '本人签收'],
  [302, '派件异常后签收'],
  [303, '代签'],
  [304, '投柜或站签收'],
  [401, '已销单'],
  [501, '投柜或驿站'],
  [1001, IN_TRANSIT],
  [1002, IN_TRANSIT],
  [1003, IN_TRANSIT],
  ['', '拒签'],
])

/**
 * The entries as the timeline shows them, in reply order: each named by its
 * code (an unknown code keeps the name it came with), and every in-transit
 * row after the first one blanked, so that a run of transit scans reads as
 * one step with its descriptions below. Anything but a list counts as empty.
 */
export function prepareTracking(data: unknown): TrackingEntry[] {
  if (!Array.isArray(data)) return []
  let seenInTransit = false
  return data.filter(isRecord<TrackingEntry>).map((raw) => {
    const entry: TrackingEntry = { ...raw }
    const code = entry.statusCode
    if ((typeof code === 'number' || typeof code === 'string') && COURIER_STATUS_NAMES.has(code)) entry.statusName = COURIER_STATUS_NAMES.get(code)
    if (entry.statusName === IN_TRANSIT) {
      if (seenInTransit) {
        entry.statusCode = ''
        entry.statusName = ''
      }
      seenInTransit = true
    }
    return entry
  })
}

/** Rows with the empty code draw a dot in place of the courier icon. */
export const hasCode = (entry: TrackingEntry) => entry.statusCode !== ''
