import { platform } from '@/platform'
import type { PickedFile } from '@/platform'
import { api } from './env'
import { REQUEST_TIMEOUT } from './http'

export const UPLOAD_PATH = '/merchant/api/file/upload'

/**
 * Uploads one picture or video the merchant has just chosen. Resolves with
 * the stored file's address, or null when the upload failed in any way
 * (no reply, an HTTP or back-end failure, a reply without an address): the
 * caller then leaves its fields as they were. Shows nothing itself.
 */
export async function fileUpload(file: PickedFile | Blob, fileName?: string): Promise<string | null> {
  const name = fileName ?? (file instanceof Blob ? 'upload' : file.name)
  try {
    // A chosen file that can no longer be read fails like any other upload.
    const blob: Blob = file instanceof Blob ? file : (file.file ?? (await fetch(file.path).then((r) => r.blob())))
    const res = await platform.net.upload({
      url: api() + UPLOAD_PATH,
      file: blob,
      fileName: name,
      fieldName: 'file',
      formData: { user: 'test', 'content-type': 'multipart/form-data' },
      headers: { token: String(platform.storage.get('token') ?? '') },
      timeout: REQUEST_TIMEOUT,
    })
    if (res.statusCode !== 200) return null
    const body = JSON.parse(res.body) as { code?: unknown; data?: unknown }
    if (body?.code !== 200 && body?.code !== '200') return null
    return typeof body.data === 'string' && body.data !== '' ? body.data : null
  } catch {
    return null
  }
}
