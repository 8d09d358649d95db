/** Opening days (1 = Monday … 7 = Sunday) and opening hours ("HH:mm") of a store. */

export const DAY_NAMES: Readonly<Record<number, string>> = { 1: '一', 2: '二', 3: '三', 4: '四', 5: '五', 6: '六', 7: '日' }

/** The seven day chips, Monday first. */
export const DAY_CHIPS = [1, 2, 3, 4, 5, 6, 7].map((value) => ({ value, label: DAY_NAMES[value] }))

export const TIME_ORDER_MESSAGE = '结束时间不能大于等于开始时间'
export const NO_DAY_MESSAGE = '至少选择一个日期'

const isDay = (d: number) => Number.isInteger(d) && d >= 1 && d <= 7

/**
 * The summary of a set of days: a run of more than two days in a row reads
 * "周一至周五", anything else "每周" and the day names in week order.
 * Values that are not days add nothing; a day given twice counts once.
 */
export function formatWeek(days: ReadonlyArray<number | string> | null | undefined): string {
  const sorted = [...new Set((days ?? []).map(Number).filter(isDay))].sort((a, b) => a - b)
  if (sorted.length === 0) return ''
  const inRow = sorted.every((d, i) => i === 0 || d === sorted[i - 1] + 1)
  if (inRow && sorted.length > 2) return `周${DAY_NAMES[sorted[0]]}至周${DAY_NAMES[sorted[sorted.length - 1]]}`
  return '每周' + sorted.map((d) => DAY_NAMES[d]).join('')
}

/** A chip tap: the day leaves the set, or joins it at the end. */
export function toggleDay(days: ReadonlyArray<number>, day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day]
}

/** Days as the store record holds them (numbers or texts), as numbers in the order held. */
export function readDays(days: ReadonlyArray<number | string> | null | undefined): number[] {
  return Array.isArray(days) ? [...new Set(days.map(Number).filter(isDay))] : []
}

function minutesOf(time: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time ?? '')
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  return h <= 23 && min <= 59 ? h * 60 + min : null
}

/** The store opens strictly before it closes, on the same day: equal times and overnight hours are refused. */
export function validateTime(start: string, end: string): boolean {
  const a = minutesOf(start)
  const b = minutesOf(end)
  return a !== null && b !== null && a < b
}

const two = (n: number) => String(n).padStart(2, '0')
export const HOURS = Array.from({ length: 24 }, (_, i) => two(i))
export const MINUTES = Array.from({ length: 60 }, (_, i) => two(i))
/** The time wheel: start hour, start minute, a dash, end hour, end minute. */
export const WHEEL_COLUMNS: ReadonlyArray<ReadonlyArray<string>> = [HOURS, MINUTES, ['-'], HOURS, MINUTES]

/** The wheel's positions for a start and an end; a time it cannot read stands at 00:00. */
export function wheelPositions(start: string, end: string): number[] {
  const at = (t: string) => {
    const m = minutesOf(t) ?? 0
    return [Math.floor(m / 60), m % 60]
  }
  const [sh, sm] = at(start)
  const [eh, em] = at(end)
  return [sh, sm, 0, eh, em]
}

/** The start and end the wheel shows at these positions. */
export function timesAt(positions: ReadonlyArray<number>): { start: string; end: string } {
  const pick = (col: ReadonlyArray<string>, i: number | undefined) => col[i ?? 0] ?? col[0]
  return {
    start: `${pick(HOURS, positions[0])}:${pick(MINUTES, positions[1])}`,
    end: `${pick(HOURS, positions[3])}:${pick(MINUTES, positions[4])}`,
  }
}
