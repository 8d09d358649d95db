import { picture } from '@/config/settings'

/** The fixed object-store pictures of the lottery screens. */
export const LOTTERY_PICTURES = {
  /** The empty-list picture of the activity list and the winners. */
  empty: picture('lottery-empty.svg'),
  couponPrize: picture('prize-coupon.svg'),
  unsetPrize: picture('prize-unset.svg'),
  /** The scratch-card screen's own picture for an unset prize. */
  unsetPrizeOld: picture('prize-unset-old.svg'),
  noPrize: picture('prize-none.svg'),
  delete: picture('prize-delete.svg'),
  probabilityEmpty: picture('prize-probability-empty.svg'),
  expand: picture('prize-expand.svg'),
  collapse: picture('prize-collapse.svg'),
  addPicture: picture('prize-add.svg'),
  search: picture('prize-search.svg'),
}
