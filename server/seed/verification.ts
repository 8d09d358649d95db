import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { pictureDigest } from '../pictures'
import type { IdCardReading, LicenceReading } from '../../src/api/types/verification'
import type { MerchantSeedContext, SeedContext } from './context'

const here = fileURLToPath(new URL('../assets/verification/', import.meta.url))

/** The sample pictures of the stand-in (a licence, two ID card portrait sides, an emblem side), by file name. */
export const SAMPLE_PICTURES = ['licence.png', 'id-front.png', 'id-front-personal.png', 'id-back.png'] as const
export type SamplePicture = (typeof SAMPLE_PICTURES)[number]

export const samplePath = (name: SamplePicture): string => here + name
const digests = new Map<SamplePicture, string>()
export const sampleDigest = (name: SamplePicture): string => {
  let d = digests.get(name)
  if (!d) digests.set(name, (d = pictureDigest(readFileSync(samplePath(name)))))
  return d
}

/** Any picture the readings have no entry for. */
export const ANY_PICTURE = '*'

export const SAMPLE_LICENCE: LicenceReading = {
  companyName: '杭州禾栖家政服务有限公司',
  creditCode: '91330108MA2H0Q3X7A',
  province: 330000,
  city: 330100,
  area: 330108,
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '滨江区',
}
export const SAMPLE_ID: IdCardReading = { legalName: '陈立', legalIdentificationNumber: '33010619900101123X' }
export const SAMPLE_PERSONAL_ID: IdCardReading = { legalName: '张敏', legalIdentificationNumber: '440304199203084561' }

/**
 * What the picture readings give, by the picture's SHA-256 (`*`: any other
 * picture; null: the picture cannot be read as that side). The sample
 * licence and portrait sides read as what they show, a sample of another
 * kind not at all; any other picture reads as the first samples, so a
 * merchant trying the app with a photo of their own gets a reading too.
 */
export function seedReadings(): Record<'licence' | 'idCard', Record<string, unknown>> {
  const d = sampleDigest
  return {
    licence: { [d('licence.png')]: SAMPLE_LICENCE, [d('id-front.png')]: null, [d('id-front-personal.png')]: null, [d('id-back.png')]: null, [ANY_PICTURE]: SAMPLE_LICENCE },
    idCard: { [d('id-front.png')]: SAMPLE_ID, [d('id-front-personal.png')]: SAMPLE_PERSONAL_ID, [d('id-back.png')]: null, [d('licence.png')]: null, [ANY_PICTURE]: SAMPLE_ID },
  }
}

/** One merchant's verification: its review state, the picture readings and its face certifications. */
export function seedVerification(ctx: MerchantSeedContext) {
  const seeded = ctx.phone === '13800138000'
  return {
    /** `isPass`: 0 nothing submitted, 1 submitted, 2 passed, 3 rejected. The seeded merchant has passed. */
    businessInfo: seeded ? { isPass: 2, identity: 1 } : { isPass: 0, identity: null },
    ocr: seedReadings(),
    /** Face certifications by `certifyId`: whose ID number, and whether the check passed (null until it is done). */
    faceChecks: {} as Record<string, { legalIdentificationNumber: string; passed: boolean | null; at: string }>,
    /** The last accepted submission (kept for a look through the test controls). */
    verification: null,
  }
}

/**
 * The companies the company check knows, by unified social credit code. A
 * well-formed code it does not know passes: the stand-in cannot know every
 * company, and a merchant trying the app types their own.
 */
export function seedVerificationShared(_ctx: SeedContext) {
  return {
    companies: [
      { card: '91330108MA2H0Q3X7A', companyName: '杭州禾栖家政服务有限公司', legalName: '陈立' },
      { card: '91330106MA27XY0B19', companyName: '杭州西湖洁净保洁有限公司', legalName: '王芳' },
    ],
  }
}
