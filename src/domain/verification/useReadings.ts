import { reactive } from 'vue'
import { $api } from '@/api/catalogue'
import { isOk, isOkStrict } from '@/api/http'
import { useAlive } from '@/composables/useAlive'
import { LoadGeneration } from '@/composables/loadGeneration'
import { layOverDraft } from './drafts'
import { idCardFields, licenceFields } from './readings'

type Kind = 'licence' | 'idCard'

/**
 * The picture readings of a first step: a licence fills the company draft,
 * a portrait side the name and ID number of the next step's draft. What is
 * read is laid over the draft, so typed fields the reading does not give
 * stay. A reading is kept only while its step is shown and only when it is
 * the latest of its kind: one that comes after the merchant has left the
 * step, or after a newer picture of the same side, is dropped.
 */
export function useReadings() {
  const reading = reactive<Record<Kind, boolean>>({ licence: false, idCard: false })
  const latest: Record<Kind, LoadGeneration> = { licence: new LoadGeneration(), idCard: new LoadGeneration() }
  const alive = useAlive()

  async function read<T>(kind: Kind, ask: () => Promise<T>): Promise<T | null> {
    const ticket = latest[kind].next()
    reading[kind] = true
    const reply = await ask()
    if (!alive() || !latest[kind].isCurrent(ticket)) return null
    reading[kind] = false
    return reply
  }

  /** `getBusinessOcrInfo`: only the number 200 counts. */
  async function readLicence(url: string) {
    const reply = await read('licence', () => $api.home.businessLicenseOcr({ url }))
    if (isOkStrict(reply)) layOverDraft('InfoSecondPart', licenceFields(reply.data))
  }

  /** `getOcrInfo`: 200 as number or text counts. */
  async function readIdCard(url: string, into: 'InfoSecondPart' | 'PInfoSecondPart') {
    const reply = await read('idCard', () => $api.home.identificationOcr({ url }))
    if (isOk(reply)) layOverDraft(into, idCardFields(reply.data))
  }

  return { reading, readLicence, readIdCard }
}
