/** Records of the merchant verification, as the back end exchanges them. */

import type { Id } from './common'
import type { CategoryNode } from './services'
import type { AreaNode } from './store'

/** The entry types: 1 and 2 are business entries (the same steps), 3 the personal one. */
export type Identity = 1 | 2 | 3

/** The review state of a submitted verification: 1 submitted, 2 passed, 3 rejected. */
export type VerificationStatusCode = 1 | 2 | 3

/** The `data` of `getBusinessInfoDetail`; `isPass` is a review state, or 0 / empty when nothing was submitted. */
export interface BusinessInfoDetail {
  isPass?: number | string | null
  identity?: Identity | null
}

/** A reading of a business licence (`businessLicenseOcr`); any field may come as null or be missing. */
export interface LicenceReading {
  companyName?: string | null
  creditCode?: string | null
  province?: AreaNode['id'] | null
  city?: AreaNode['id'] | null
  area?: AreaNode['id'] | null
  provinceName?: string | null
  cityName?: string | null
  areaName?: string | null
}

/** A reading of an ID card's portrait side (`identificationOcr`). */
export interface IdCardReading {
  legalName?: string | null
  legalIdentificationNumber?: string | null
}

/** `businessLicenseOcr` and `identificationOcr`: the uploaded picture's address. */
export interface OcrRequest {
  url: string
}

/** `nameAuth` and `faceAuthInfo`: a person's name and ID card number. */
export interface PersonRequest {
  legalIdentificationNumber: string
  legalName: string
}

/** `companyAuth`. */
export interface CompanyRequest {
  card: string
  companyName: string
  legalName: string
}

/** The `data` of `faceAuthInfo`. */
export interface FaceAuthInfo {
  /** The QR picture as a data address. */
  qrCodeBase64?: string | null
  /** The identity service's own certification page. */
  certifyUrl?: string | null
  certifyId?: string | null
}

/** `getAuthResult`; its `data` is true once the face check has passed. */
export interface AuthResultRequest {
  certifyId: string
}

/** One group of `serveList`: a top-level category (only its title is shown) and its categories. */
export interface CategoryGroup {
  heqiCategoryInfo?: { id?: Id; title?: string | null } | null
  heqiCategoryInfos?: CategoryNode[] | null
}

/** The service area and shop fields, shared by the business shop step and the personal step. */
export interface ShopFields {
  /** District ids of the service area; the empty text until picked. */
  region: Array<AreaNode['id']> | ''
  /** The districts' names joined by ",". */
  regionName: string
  /** Service category ids; the empty text until picked. */
  serviceType: Id[] | ''
  serviceTypeName: string
  /** Shop address, region part ("商铺地址"). */
  detailAddress: string
  /** Shop address, street part ("详细地址"). */
  address: string
  /** The place picked on the map; the empty text until one is picked. */
  lat: number | ''
  lon: number | ''
}

/** The contact person with the SMS code sent to that number. */
export interface ContactFields {
  userName: string
  phone: string
  code: string
}

/** Business step 1: picture addresses. */
export interface LicencePictures {
  cardHand: string
  cardFront: string
  cardBack: string
}

/** Business step 2: the company. */
export interface CompanyFields {
  companyName: string
  /** Unified social credit code. */
  card: string
  legalName: string
  legalIdentificationNumber: string
  registeredAddress: string
  province: AreaNode['id'] | ''
  city: AreaNode['id'] | ''
  area: AreaNode['id'] | ''
}

/** Personal step 1. */
export type IdCardPictures = Pick<LicencePictures, 'cardFront' | 'cardBack'>

/** Personal step 2: the merchant and the shop. */
export type PersonFields = Pick<CompanyFields, 'legalName' | 'legalIdentificationNumber'> & ShopFields

/** The face check's form, kept under `InfoFourthPart`. */
export interface FaceCheckFields {
  qrCodeBase64: string
  certifyUrl: string
  certifyId: string
}

/** The body of `shopAuth` for a business entry. */
export type BusinessVerificationForm = LicencePictures & CompanyFields & ShopFields & ContactFields & { identity: 1 | 2 }

/** The body of `shopAuth` for a personal entry. */
export type PersonalVerificationForm = IdCardPictures & PersonFields & ContactFields & { identity: 3 }

export type VerificationForm = BusinessVerificationForm | PersonalVerificationForm
