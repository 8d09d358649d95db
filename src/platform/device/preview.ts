import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'

/** The container's full-screen picture preview: swipe between the pictures, tap to close. */
export function showPreview(urls: string[], current: number) {
  if (!urls.length) return
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true, teleport: '#phone' })
}
