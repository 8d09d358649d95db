import type {
  CompanyFields,
  ContactFields,
  FaceCheckFields,
  IdCardPictures,
  Identity,
  LicencePictures,
  PersonFields,
  ShopFields,
  VerificationForm,
} from '@/api/types/verification'
import { takeBack } from './drafts'
import type { StepDraftKey } from './drafts'

/** The empty form of each step; every call gives a fresh one. */
export const emptyShop = (): ShopFields => ({ region: '', regionName: '', serviceType: '', serviceTypeName: '', detailAddress: '', address: '', lat: '', lon: '' })
export const emptyContact = (): ContactFields => ({ userName: '', phone: '', code: '' })

export const EMPTY_FORMS = {
  InfoFirstPart: (): LicencePictures => ({ cardHand: '', cardFront: '', cardBack: '' }),
  InfoSecondPart: (): CompanyFields => ({
    companyName: '',
    card: '',
    legalName: '',
    legalIdentificationNumber: '',
    registeredAddress: '',
    province: '',
    city: '',
    area: '',
  }),
  InfoThirdPart: (): ShopFields & ContactFields => ({ ...emptyShop(), ...emptyContact() }),
  PInfoFirstPart: (): IdCardPictures => ({ cardFront: '', cardBack: '' }),
  PInfoSecondPart: (): PersonFields => ({ legalName: '', legalIdentificationNumber: '', ...emptyShop() }),
  PInfoThirdPart: (): ContactFields => emptyContact(),
  InfoFourthPart: (): FaceCheckFields => ({ qrCodeBase64: '', certifyUrl: '', certifyId: '' }),
} satisfies Record<StepDraftKey, () => object>

/** The information steps of each flow, in order. */
export const BUSINESS_STEPS = ['InfoFirstPart', 'InfoSecondPart', 'InfoThirdPart'] as const
export const PERSONAL_STEPS = ['PInfoFirstPart', 'PInfoSecondPart', 'PInfoThirdPart'] as const

export const isPersonal = (identity: Identity): boolean => identity === 3

/** The draft whose name and ID number the face check sends: the legal representative's, or the merchant's own. */
export const faceCheckSource = (type: number): 'InfoSecondPart' | 'PInfoSecondPart' => (type === 2 ? 'PInfoSecondPart' : 'InfoSecondPart')

/**
 * The body of `shopAuth`: the three drafts of the flow laid one over the
 * other in step order, then the identity. Each draft is read as its step
 * takes it back, so every field of the flow is there and nothing else.
 */
export function buildVerificationForm(identity: Identity): VerificationForm {
  const steps = isPersonal(identity) ? PERSONAL_STEPS : BUSINESS_STEPS
  const record: Record<string, unknown> = {}
  for (const key of steps) Object.assign(record, takeBack(key, EMPTY_FORMS[key]()))
  record.identity = identity
  return record as unknown as VerificationForm
}
