/**
 * Records the stand-in's sample video (server/assets/im/clip.webm): two
 * seconds of a drawn animation, recorded by the browser itself. The
 * customers of the stand-in send it as their video message, and the browser
 * tests pick it from the "album". Run once after changing it:
 *
 *     npx tsx scripts/media-samples.ts
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const page = await browser.newPage()
// Given as text: the script's own compiler would add helpers the page does not have.
const base64: string = await page.evaluate(`(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 240
  document.body.appendChild(canvas)
  const g = canvas.getContext('2d')
  const started = performance.now()
  let frame = 0
  const draw = () => {
    const t = (performance.now() - started) / 1000
    g.fillStyle = '#1c6cf4'
    g.fillRect(0, 0, 320, 240)
    g.fillStyle = '#ffcc4d'
    g.beginPath()
    g.arc(40 + ((t * 120) % 240), 120, 30, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.font = 'bold 28px sans-serif'
    g.fillText('禾栖', 20, 40)
    frame = requestAnimationFrame(draw)
  }
  draw()
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 200000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((r) => (recorder.onstop = () => r()))
  recorder.start()
  await new Promise((r) => setTimeout(r, 2000))
  recorder.stop()
  await done
  cancelAnimationFrame(frame)
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)

})()`)
await browser.close()
const out = resolve(import.meta.dirname, '../server/assets/im/clip.webm')
writeFileSync(out, Buffer.from(base64, 'base64'))
console.log(`wrote ${out}`)
