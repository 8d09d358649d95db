import type { PickedFile } from '@/platform'

/** The first bytes of a PNG: enough for the app to take a file as a picture. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/** The first bytes of a WebM video. */
export const WEBM_BYTES = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])

export const pictureBlob = () => new Blob([PNG_BYTES], { type: 'image/png' })

/** A picture as the album chooser hands it over. */
export const pickedPicture = (path: string, name = 'a.png'): PickedFile => ({ path, name, size: PNG_BYTES.length, type: 'image/png', file: pictureBlob() })

/** A video handed over by a chooser that asked for pictures (a browser lets one through). */
export const pickedVideo = (path: string, name = 'clip.webm'): PickedFile => ({ path, name, size: WEBM_BYTES.length, type: 'video/webm', file: new Blob([WEBM_BYTES], { type: 'video/webm' }) })
