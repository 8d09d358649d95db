import { platform } from '@/platform'
import type { PickedFile } from '@/platform'
import { api } from './env'
import { REQUEST_TIMEOUT } from './http'
import { sessionToken } from './sessionToken'
import { isRecord } from '@/utils/records'
import { isPictureFile, NOT_A_PICTURE } from '@/utils/fileKind'

export const UPLOAD_PATH = '/merchant/api/file/upload'

/** How one upload ended: the stored file's address, or why there is none. */
export type UploadOutcome =
  | { url: string; msg?: undefined }
  /** `msg` is the back end's refusal text; empty when no usable reply came at all. */
  | { url: null; msg: string }

const HTTP_ADDRESS = /^https?:\/\/\S+$/i

function parseReply(text: string): { code?: unknown; msg?: unknown; data?: unknown } | null {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** What a slot takes: the back end refuses a file of another kind. */
export type UploadKind = 'picture' | 'video'

const blobOf = async (file: PickedFile | Blob): Promise<Blob> => (file instanceof Blob ? file : (file.file ?? (await fetch(file.path).then((r) => r.blob()))))

export { NOT_A_PICTURE }

/**
 * Whether a chosen file is a picture by its bytes (a video or any other file
 * can come through a chooser that asked for pictures, or be renamed).
 */
export async function isPicture(file: PickedFile | Blob): Promise<boolean> {
  try {
    return await isPictureFile(await blobOf(file))
  } catch {
    return false
  }
}

/**
 * Uploads one file chosen for a picture slot: a file that is no picture is
 * refused here with `NOT_A_PICTURE` and never sent; a picture goes up
 * marked as one, so the back end refuses it too if it is none.
 */
export async function uploadPicture(file: PickedFile | Blob, fileName?: string): Promise<UploadOutcome> {
  if (!(await isPicture(file))) return { url: null, msg: NOT_A_PICTURE }
  return uploadFile(file, fileName, 'picture')
}

/**
 * Uploads one picture or video the merchant has just chosen and tells how it
 * ended. An address is given only for HTTP 200 with `code` 200 and a
 * non-empty http(s) address in `data`. Shows nothing itself.
 */
export async function uploadFile(file: PickedFile | Blob, fileName?: string, kind?: UploadKind): Promise<UploadOutcome> {
  const name = fileName ?? (file instanceof Blob ? 'upload' : file.name)
  try {
    // A chosen file that can no longer be read fails like any other upload.
    const blob = await blobOf(file)
    const res = await platform.net.upload({
      url: api() + UPLOAD_PATH,
      file: blob,
      fileName: name,
      fieldName: 'file',
      // `kind` tells the back end what the slot takes, so it can refuse anything else.
      formData: { user: 'test', 'content-type': 'multipart/form-data', ...(kind ? { kind } : {}) },
      headers: { token: sessionToken() },
      timeout: REQUEST_TIMEOUT,
    })
    const body = parseReply(res.body)
    const msg = body && typeof body.msg === 'string' ? body.msg : ''
    if (res.statusCode !== 200 || !body) return { url: null, msg: res.statusCode === 200 ? '' : msg }
    if (body.code !== 200 && body.code !== '200') return { url: null, msg }
    return typeof body.data === 'string' && HTTP_ADDRESS.test(body.data) ? { url: body.data } : { url: null, msg: '' }
  } catch {
    return { url: null, msg: '' }
  }
}

/**
 * Uploads one picture or video the merchant has just chosen. Resolves with
 * the stored file's address, or null when the upload failed in any way
 * (no reply, an HTTP or back-end failure, a reply without an address): the
 * caller then leaves its fields as they were. Shows nothing itself.
 */
export async function fileUpload(file: PickedFile | Blob, fileName?: string): Promise<string | null> {
  return (await uploadFile(file, fileName)).url
}
