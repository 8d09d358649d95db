/**
 * The wheel rules of the date-time picker, apart from its drawing: the
 * columns, the month lengths, the day kept inside its month and the label
 * handed to the caller.
 */
export type Precision = 'second' | 'minute' | 'hour'

export const FIRST_YEAR = 1970
/** The year column stops before this one. */
export const END_YEAR = 2200

export interface DateParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export const PART_NAMES = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const
export const PART_UNITS = ['年', '月', '日', '时', '分', '秒'] as const

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** How many wheels show: year to hour always, minutes unless "hour", seconds only for "second". */
export function wheelCount(precision: Precision): number {
  return precision === 'second' ? 6 : precision === 'minute' ? 5 : 4
}

/** The present moment as wheel values, with the parts finer than the precision set to 0. */
export function startParts(now: Date, precision: Precision): DateParts {
  const parts: DateParts = {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  }
  if (precision === 'hour') parts.minute = 0
  if (precision !== 'second') parts.second = 0
  return parts
}

/** The six columns, built afresh each time, each value once; days follow the month shown. */
export function buildColumns(parts: Pick<DateParts, 'year' | 'month'>): number[][] {
  return [
    range(FIRST_YEAR, END_YEAR - 1),
    range(1, 12),
    range(1, daysInMonth(parts.year, parts.month)),
    range(0, 23),
    range(0, 59),
    range(0, 59),
  ]
}

/**
 * The values after a wheel turned. When the month or the year changed the
 * day column is rebuilt for it, and a day past the new month's end becomes
 * that month's last day.
 */
export function turnWheels(next: DateParts): DateParts {
  const last = daysInMonth(next.year, next.month)
  return next.day > last ? { ...next, day: last } : { ...next }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss", cut after the minutes for the "minute" and "hour" precisions. */
export function labelOf(parts: DateParts, precision: Precision): string {
  const full =
    `${String(parts.year).padStart(4, '0')}-${two(parts.month)}-${two(parts.day)} ` +
    `${two(parts.hour)}:${two(parts.minute)}:${two(parts.second)}`
  return precision === 'second' ? full : full.slice(0, 16)
}

/** The picked moment as a local date-time, milliseconds 0. */
export function dateOf(parts: DateParts): Date {
  return new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second, 0)
}
