import type { Amount, ComboDetail, ComboSaveBody } from '@/api/types/marketing'
import type { Id } from '@/api/types/services'
import { picksFrom } from './categoryPicks'
import type { CategoryPicks } from './categoryPicks'

/** The combo editor's form. Amounts hold what was typed (text) or loaded. */
export interface ComboForm extends CategoryPicks {
  servename: string
  serveIntroduce: string
  servePrice: Amount
  serveTotal: Amount
  /** Whether details were given: the editor's content on every edit, "" when it was emptied. */
  content: string
  /** Picture addresses; "" while a tile is not set. */
  cover: string
  header: [string, string, string]
}

export function emptyComboForm(): ComboForm {
  return { servename: '', serveIntroduce: '', servePrice: '', serveTotal: '', content: '', cover: '', header: ['', '', ''], serveId: [], serveName: [] }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const amount = (v: unknown): Amount => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')

/** Every "<img" of the loaded details gets the class the details pictures are drawn with. */
export function markContentPictures(html: string): string {
  return html.replace(/<img/g, '<img class="content-img"')
}

/**
 * The form of a loaded combo. Header entries keep their place: the first in
 * slot 1, the second in slot 2, every later one in slot 3 (the last that is
 * set wins there); empty entries leave their slot unset.
 */
export function comboFormFrom(detail: ComboDetail): ComboForm {
  const header: [string, string, string] = ['', '', '']
  const imgList = Array.isArray(detail.imgList) ? detail.imgList : []
  imgList.forEach((src, i) => {
    if (typeof src === 'string' && src !== '') header[Math.min(i, 2)] = src
  })
  return {
    servename: text(detail.title),
    serveIntroduce: text(detail.describe),
    servePrice: amount(detail.money),
    serveTotal: amount(detail.totalMoney),
    content: markContentPictures(text(detail.content)),
    cover: text(detail.cover),
    header,
    ...picksFrom(detail.serviceTypeList, detail.serviceTypeName),
  }
}

const filled = (v: Amount) => String(v).trim() !== ''

/**
 * The body `marketCategory` sends, or null when the save may not go ahead
 * (no name, no details HTML, no price or no details given): such a tap sends
 * nothing and says nothing.
 */
export function comboSaveBody(form: ComboForm, html: string, editId: Id | null): ComboSaveBody | null {
  if (!form.servename.trim() || !html || !filled(form.servePrice) || !form.content) return null
  return {
    serviceType: [...form.serveId],
    content: html,
    cover: form.cover,
    id: editId ?? '',
    imgList: form.header.filter((src) => src !== ''),
    describe: form.serveIntroduce,
    money: form.servePrice,
    title: form.servename,
    totalMoney: form.serveTotal,
  }
}
