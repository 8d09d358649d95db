/** Reply bodies in the merchant back end's form. */
export interface ApiBody {
  code: number | string
  msg: string
  data?: unknown
}

export const ok = (data: unknown = null, msg = '操作成功'): ApiBody => ({ code: 200, msg, data })
export const fail = (msg: string, code: number | string = 500): ApiBody => ({ code, msg, data: null })
/** A validation refusal that forms get back. */
export const refuse = (msg: string): ApiBody => fail(msg, 10101)

/** A paged slice in the back end's form: `list`, `pages`, `total`. */
export function page<T>(all: T[], pageNo: unknown, pageSize: unknown) {
  const size = Math.max(1, Number(pageSize) || 10)
  const no = Math.max(1, Number(pageNo) || 1)
  const start = (no - 1) * size
  return {
    list: all.slice(start, start + size),
    pageNo: no,
    pageSize: size,
    total: all.length,
    pages: Math.ceil(all.length / size),
  }
}
