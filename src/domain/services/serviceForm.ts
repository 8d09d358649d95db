import type { Id, PriceMode, ServiceRecord, ServiceSaveBody } from '@/api/types/services'
import { sanitizeHtml } from '@/platform/sanitize'
import { EMPTY_DOCUMENT } from '@/composables/useRichEditorUpload'

/**
 * The service editor's rules, apart from its drawing: the four modes, the
 * form as loaded from a service, the ordered save checks and the save body.
 */

/** 0 list, 1 new, 2 delist, 3 edit (the query field `item`). */
export type EditorMode = 0 | 1 | 2 | 3

export interface ModeInfo {
  title: string
  button: string
  readonly: boolean
}

export const MODES: Record<EditorMode, ModeInfo> = {
  0: { title: '重新上架服务', button: '确认上架', readonly: true },
  1: { title: '服务详情', button: '保存', readonly: false },
  2: { title: '服务详情', button: '确认下架', readonly: true },
  3: { title: '服务详情', button: '确认修改', readonly: false },
}

/**
 * The mode and service id of the editor's query; null when the query names
 * no mode the editor has (an `item` outside 0..3) or a mode that needs a
 * service without one, so the screen goes back instead of guessing.
 */
export function parseMode(query: Record<string, string | undefined>): { mode: EditorMode; id: string } | null {
  const raw = query.item
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 3) return null
  const mode = n as EditorMode
  const id = typeof query.id === 'string' ? query.id : ''
  if (mode !== 1 && id === '') return null
  return { mode, id }
}

/** The price modes, by `paymentIndex`. */
export const PAYMENT: ReadonlyArray<{ name: string; isOnce: PriceMode }> = [
  { name: '定金', isOnce: 0 },
  { name: '一口价', isOnce: 1 },
]

/** The editor's form. Amounts hold what was typed, or the loaded value while untouched. */
export interface ServiceForm {
  name: string
  introduction: string
  commission: string | number
  /** The cover address; "" while the placeholder shows. */
  cover: string
  /** Header slots 1 to 3; "" for a slot not set. */
  header: [string, string, string]
  categoryId: Id | null
  categoryLabel: string
  price: string | number
  deposit: string | number
  paymentIndex: 0 | 1
  /** The details HTML; "" when empty. */
  content: string
}

export function emptyForm(): ServiceForm {
  return { name: '', introduction: '', commission: '', cover: '', header: ['', '', ''], categoryId: null, categoryLabel: '', price: '', deposit: '', paymentIndex: 0, content: '' }
}

/**
 * Gives every picture of the details the class that makes it fill the
 * width, once: a picture that already has a class keeps it as it is, so
 * saving an edited service again does not pile up classes.
 */
export function withContentImgClass(html: string): string {
  return html.replace(/<img\b(?![^>]*\sclass\s*=)/gi, '<img class="content-img"')
}

/** The header slots of a loaded `imgList`: entry 0 slot 1, entry 1 slot 2, every later entry slot 3 (the last wins); empty entries set nothing. */
export function headerSlots(imgList: unknown): [string, string, string] {
  const slots: [string, string, string] = ['', '', '']
  if (!Array.isArray(imgList)) return slots
  imgList.forEach((u, i) => {
    if (typeof u === 'string' && u !== '') slots[Math.min(i, 2)] = u
  })
  return slots
}

/** The addresses of the set header slots, in slot order. */
export const gatherHeader = (slots: readonly string[]): string[] => slots.filter((u) => u !== '')

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const amount = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')

/** The form as a loaded service fills it (the details with their pictures' class added). */
export function formFromRecord(r: Partial<ServiceRecord>): ServiceForm {
  return {
    name: text(r.title),
    introduction: text(r.serviceIntroduction),
    commission: typeof r.commissionProportion === 'number' ? r.commissionProportion : text(r.commissionProportion),
    cover: text(r.cover),
    header: headerSlots(r.imgList),
    categoryId: r.categoryId === undefined || r.categoryId === null || r.categoryId === '' ? null : r.categoryId,
    categoryLabel: text(r.categoryTab),
    price: amount(r.startPrice),
    deposit: amount(r.deposit),
    paymentIndex: Number(r.isOnce) === 1 ? 1 : 0,
    content: withContentImgClass(text(r.content)),
  }
}

/**
 * What an amount field keeps of a typed text: digits and one decimal point,
 * at most two decimals; anything else typed is dropped.
 */
export function decimalInput(typed: string): string {
  const cleaned = typed.replace(/[^\d.]/g, '')
  const dot = cleaned.indexOf('.')
  if (dot < 0) return cleaned
  const whole = cleaned.slice(0, dot) || '0'
  return `${whole}.${cleaned.slice(dot + 1).replace(/\./g, '').slice(0, 2)}`
}

/** An amount as a number; NaN when it is not one. */
const valueOf = (v: string | number): number => (typeof v === 'number' ? v : v.trim() === '' ? NaN : Number(v))
/** An amount that is missing, not a number, or zero counts as not given. */
const noAmount = (v: string | number) => !(valueOf(v) > 0)

const noDetails = (html: string) => html.trim() === '' || html.trim() === EMPTY_DOCUMENT

/** The save checks, in order: the toast of the first that fails, or null when the form may be saved. */
export function saveCheck(f: ServiceForm): string | null {
  if (f.name.trim() === '') return '您暂未填写服务名称'
  if (f.cover === '') return '您暂未填写服务封面'
  if (gatherHeader(f.header).length === 0) return '您暂未填写服务头部照片'
  if (noDetails(f.content)) return '您暂未填写服务详情'
  if (noAmount(f.price)) return '您暂未填写服务价格'
  if (f.categoryId === null) return '您暂未填写服务类目'
  if (f.paymentIndex === 0) {
    if (noAmount(f.deposit)) return '定金不能为空'
    if (valueOf(f.deposit) > valueOf(f.price) / 2) return '定金不能大于定价的50%'
  }
  return null
}

/** The body of `serveListAdd`, in the order the back end takes it. Only call it once `saveCheck` passes. */
export function saveBody(f: ServiceForm, mode: EditorMode, id: string): ServiceSaveBody {
  return {
    categoryId: f.categoryId as Id,
    content: sanitizeHtml(f.content),
    cover: f.cover,
    id: mode === 3 ? id : '',
    imgList: gatherHeader(f.header),
    serviceIntroduction: f.introduction,
    startPrice: f.price,
    deposit: f.paymentIndex === 0 ? f.deposit : '',
    isOnce: PAYMENT[f.paymentIndex].isOnce,
    title: f.name,
    commissionProportion: f.commission,
  }
}

/** Whether every field the bottom button waits for holds a value (0 counts as one); only its look depends on it. */
export function formComplete(f: ServiceForm): boolean {
  const has = (v: unknown) => v !== '' && v !== null && v !== undefined
  return has(f.name) && has(f.categoryLabel) && has(f.price) && !noDetails(f.content) && (f.paymentIndex === 1 || has(f.deposit)) && has(f.categoryId)
}
