import type { UserWinRecord } from '@/api/types/lottery'

const code = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))

/** The operation cell of a winner's row: "待发放", "发货" or nothing. */
export function winnerCell(record: Pick<UserWinRecord, 'prizeType' | 'status'>): '' | '待发放' | '发货' {
  const prizeType = code(record.prizeType)
  const status = code(record.status)
  if (prizeType === 4) return ''
  if (status === 1) return '待发放'
  if (status === 2 && prizeType === 1) return '发货'
  if (status === 3) return '发货'
  return ''
}
