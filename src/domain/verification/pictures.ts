import { picture } from '@/config/settings'
import type { Identity } from '@/api/types/verification'

/** The fixed object-store pictures of the verification screens. */
export const VERIFY_PICTURES = {
  stepIcons: [1, 2, 3].map((n) => ({ on: picture(`verify-step-${n}-on.svg`), off: picture(`verify-step-${n}-off.svg`) })),
  arrow: { on: picture('verify-arrow-on.svg'), off: picture('verify-arrow-off.svg') },
  tick: picture('verify-tick.svg'),
  licenceButton: picture('verify-upload-licence.svg'),
  cameraButton: picture('verify-camera.svg'),
  saveQr: picture('verify-save-qr.svg'),
  openAlipay: picture('verify-open-alipay.svg'),
  districtTicked: picture('verify-district-on.svg'),
  districtUnticked: picture('verify-district-off.svg'),
  status: {
    submitted: picture('verify-status-submitted.svg'),
    passed: picture('verify-status-passed.svg'),
    rejected: picture('verify-status-rejected.svg'),
  },
} as const

/**
 * The entry types in the order the type choice shows them. The card picture
 * alone tells the merchant what a type is; `label` names it for screen readers.
 */
export const REAL_NAME_OPTIONS: ReadonlyArray<{ id: Identity; image: string; label: string }> = [
  { id: 1, image: picture('verify-type-1.svg'), label: '企业入驻' },
  { id: 2, image: picture('verify-type-2.svg'), label: '个体工商户入驻' },
  { id: 3, image: picture('verify-type-3.svg'), label: '个人入驻' },
]
