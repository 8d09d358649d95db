import type { ActivityPrize } from '@/api/types/lottery'
import { LOTTERY_PICTURES } from './pictures'
import { MAX_PRIZES } from './records'

const code = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export interface PrizeTile {
  /** The picture's address; empty for a slot left blank. */
  src: string
  /** A picture of the merchant's own goods or service (asked of the object store at tile size). */
  own: boolean
}

/**
 * The tiles of the editor's prize box. The lucky-wheel screen shows every
 * kind and one more unset tile while there is room for a prize; the older
 * scratch-card screen shows goods and coupons only, with its own unset
 * picture, and no extra tile.
 */
export function prizeTiles(prizes: readonly ActivityPrize[], mode: 'turntable' | 'guagua'): PrizeTile[] {
  const fixed = (src: string): PrizeTile => ({ src, own: false })
  if (mode === 'guagua') {
    return prizes.map((p) => {
      const type = code(p.prizeType)
      if (type === 3) return fixed(LOTTERY_PICTURES.couponPrize)
      if (type === 1) return { src: text(p.cover), own: true }
      if (type === 0 || Number.isNaN(type)) return fixed(LOTTERY_PICTURES.unsetPrizeOld)
      return fixed('')
    })
  }
  const tiles = prizes.map((p): PrizeTile => {
    switch (code(p.prizeType)) {
      case 1:
        return text(p.cover) ? { src: text(p.cover), own: true } : fixed(LOTTERY_PICTURES.unsetPrize)
      case 2:
        return text(p.serviceCover) ? { src: text(p.serviceCover), own: true } : fixed(LOTTERY_PICTURES.unsetPrize)
      case 3:
        return fixed(LOTTERY_PICTURES.couponPrize)
      case 4:
        return fixed(LOTTERY_PICTURES.noPrize)
      default:
        return fixed(LOTTERY_PICTURES.unsetPrize)
    }
  })
  if (prizes.length < MAX_PRIZES) tiles.push(fixed(LOTTERY_PICTURES.unsetPrize))
  return tiles
}
