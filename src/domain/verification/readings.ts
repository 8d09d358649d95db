import type { CompanyFields, IdCardReading, LicenceReading } from '@/api/types/verification'
import { isRecord } from '@/utils/records'

/** A read field that says something: a non-empty text, or a number. Null, missing and empty say nothing. */
function said(v: unknown): string | number | undefined {
  if (typeof v === 'string') return v.trim() === '' ? undefined : v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return undefined
}

const saidText = (v: unknown): string | undefined => {
  const s = said(v)
  return s === undefined ? undefined : String(s)
}

/**
 * The company fields a licence reading fills. Only what the reading says is
 * given, so a field the reader could not make out never blanks what the
 * merchant typed. The registered address is the province, city and district
 * names run together, leaving out any that are missing.
 */
export function licenceFields(data: unknown): Partial<CompanyFields> {
  const r: LicenceReading = isRecord(data) ? data : {}
  const out: Partial<CompanyFields> = {}
  const companyName = saidText(r.companyName)
  const card = saidText(r.creditCode)
  if (companyName !== undefined) out.companyName = companyName
  if (card !== undefined) out.card = card
  for (const k of ['province', 'city', 'area'] as const) {
    const id = said(r[k])
    if (id !== undefined) out[k] = id
  }
  const address = [r.provinceName, r.cityName, r.areaName].map(saidText).filter((n): n is string => n !== undefined).join('')
  if (address !== '') out.registeredAddress = address
  return out
}

/** The name and ID number a portrait-side reading fills; only what it says. */
export function idCardFields(data: unknown): Partial<Pick<CompanyFields, 'legalName' | 'legalIdentificationNumber'>> {
  const r: IdCardReading = isRecord(data) ? data : {}
  const out: Partial<Pick<CompanyFields, 'legalName' | 'legalIdentificationNumber'>> = {}
  const legalName = saidText(r.legalName)
  const number = saidText(r.legalIdentificationNumber)
  if (legalName !== undefined) out.legalName = legalName
  if (number !== undefined) out.legalIdentificationNumber = number
  return out
}
