import dayjs from 'dayjs'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * A short relative time for a moment in ms: "刚刚" within a minute (and for
 * a moment ahead of the phone's clock), "N分钟前", "N小时前", "N天前" within
 * a week, else the date. Empty for no time.
 */
export function caculateTimeago(ms: number, now: number = Date.now()): string {
  if (!Number.isFinite(ms) || ms <= 0) return ''
  const d = now - ms
  if (d < MINUTE) return '刚刚'
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}天前`
  return dayjs(ms).format('YYYY-MM-DD')
}
