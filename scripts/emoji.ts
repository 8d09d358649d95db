/**
 * Draws the chat's emoji pictures (public/static/emoji/*.svg), one for each
 * file of the emoji table. Run once after changing a picture:
 *
 *     npx tsx scripts/emoji.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { emojiMap } from '../src/domain/messaging/emoji'

/**
 * Besides being the default colour, this is the text that `replace(INK, …)` looks for when a
 * picture needs a line in another colour.
 */
const INK = '#5b3a1a'
/**
 * The stroke is fixed to INK; callers recolour the returned string. `replace` with a string
 * changes only the first match, which is enough because one path holds the colour once. Recolour
 * before joining the path with others.
 */
const line = (d: string, width = 3) => `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
const fill = (d: string, color = INK) => `<path d="${d}" fill="${color}"/>`
const dot = (cx: number, cy: number, r = 3.6, color = INK) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`
/**
 * The parts follow the disc in the markup, so they are painted over it, and a later part covers an
 * earlier one.
 */
const face = (...parts: string[]) => `<circle cx="32" cy="32" r="28" fill="#ffcc4d" stroke="#e3a514" stroke-width="2"/>${parts.join('')}`
const blush = `<ellipse cx="17" cy="38" rx="5" ry="3" fill="#f78fa7" opacity=".7"/><ellipse cx="47" cy="38" rx="5" ry="3" fill="#f78fa7" opacity=".7"/>`
/**
 * Builds a heart symmetrical about `x` from two curves, with `s` as its scale. The path starts at
 * the lower tip, `y + 0.9s`, rises on the left to the notch at `y - 0.35s`, and returns on the
 * right. For (32, 30, 24) the tip is at y 51.6 and the notch at y 21.6.
 */
const heartPath = (x: number, y: number, s: number) =>
  `M${x} ${y + s * 0.9}C${x - s * 1.4} ${y} ${x - s * 0.9} ${y - s * 0.9} ${x} ${y - s * 0.35}C${x + s * 0.9} ${y - s * 0.9} ${x + s * 1.4} ${y} ${x} ${y + s * 0.9}Z`

/**
 * Each set keeps its eyes centred on x 23 and x 41, nine units either side of the face's middle at
 * 32, so sets can be swapped without moving the mouth or blush. The arc from 18 to 28, for
 * example, is centred on 23.
 */
const eyes = {
  dots: dot(23, 26) + dot(41, 26),
  happy: line('M18 28q5-7 10 0M36 28q5-7 10 0'),
  wink: dot(23, 26) + line('M36 27q5-5 10 0'),
  closed: line('M18 27h10M36 27h10'),
}

/**
 * Keys must equal the file names in `emojiMap`; a picture under a name the table lacks is not
 * written. Coordinates are in the 64 by 64 box that the writing loop puts around each body. Two
 * entries rely on exact text from the helpers: the angry face recolours the disc by replacing its
 * first `#ffcc4d`, and the rose turns a filled stem into a stroked one by replacing `fill="#000"`.
 * Changing the helpers' markup or the disc colour would leave those replacements without effect
 * and raise no error.
 */
const pictures: Record<string, string> = {
  'smile.svg': face(eyes.dots, line('M20 38q12 11 24 0')),
  'laugh.svg': face(eyes.happy, fill('M17 36h30q-1 15-15 15t-15-15z'), fill('M24 46q8-5 16 0q-3 5-8 5t-8-5z', '#e8596e')),
  'giggle.svg': face(eyes.happy, blush, line('M24 41q8 6 16 0')),
  'wink.svg': face(eyes.wink, line('M21 39q11 10 22 0')),
  'love.svg': face(fill(heartPath(23, 26, 7), '#e8364f'), fill(heartPath(41, 26, 7), '#e8364f'), line('M20 40q12 10 24 0')),
  'shy.svg': face(eyes.closed, blush, line('M27 43q5 3 10 0', 2.5)),
  'cool.svg': face(fill('M12 22h40v4l-3 0q-1 9-9 9t-8-8h-0q0 8-8 8t-9-9l-3 0z', '#23252b'), line('M22 43q10 6 20-2')),
  'puzzled.svg': face(dot(23, 28) + dot(41, 28), line('M18 20l9 2M46 19l-9 3', 2.5), line('M22 45q5-4 10 0t10 0', 2.5), `<text x="50" y="18" font-size="18" font-weight="700" fill="#2f6fe4" font-family="sans-serif">?</text>`),
  'surprised.svg': face(dot(23, 25, 4.2) + dot(41, 25, 4.2), line('M17 17l8-2M47 17l-8-2', 2.5), `<ellipse cx="32" cy="43" rx="6" ry="7" fill="${INK}"/>`),
  'sad.svg': face(eyes.dots, line('M18 19l8 3M46 19l-8 3', 2.5), line('M22 47q10-9 20 0')),
  'cry.svg': face(eyes.closed, fill('M20 31q-4 8 0 12q4-4 0-12z', '#4aa3f0'), fill('M44 31q-4 8 0 12q4-4 0-12z', '#4aa3f0'), fill('M22 48q10-12 20 0z')),
  'angry.svg': face(dot(23, 29) + dot(41, 29), line('M16 20l11 5M48 20l-11 5'), line('M23 46q9-6 18 0')).replace('#ffcc4d', '#ff9b5c'),
  'awkward.svg': face(eyes.dots, line('M23 44h18'), fill('M50 14q-5 8 0 11q5-3 0-11z', '#4aa3f0')),
  'dizzy.svg': face(line('M19 22l8 8M27 22l-8 8M37 22l8 8M45 22l-8 8', 2.5), line('M24 45q4-4 8 0t8 0', 2.5)),
  'sleepy.svg': face(eyes.closed, `<ellipse cx="32" cy="44" rx="4" ry="3" fill="${INK}"/>`, `<text x="44" y="16" font-size="13" font-weight="700" fill="#2f6fe4" font-family="sans-serif">z</text><text x="51" y="9" font-size="9" font-weight="700" fill="#2f6fe4" font-family="sans-serif">z</text>`),
  'kiss.svg': face(eyes.wink, line('M30 39q6 1.5 1 4q5 2.5-1 4', 2.5), fill(heartPath(48, 44, 5), '#e8364f')),
  'heart.svg': fill(heartPath(32, 30, 24), '#e8364f') + fill('M18 22q3-6 9-6', '#f58a98'),
  'broken-heart.svg': fill(heartPath(32, 30, 24), '#e8364f') + `<path d="M33 14l-5 12 7 6-6 9 3 13" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  'sun.svg':
    `<g stroke="#f5a300" stroke-width="4" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path d="M32 4v8" transform="rotate(${a} 32 32)"/>`).join('')}</g>` +
    `<circle cx="32" cy="32" r="15" fill="#ffc21a"/>`,
  'moon.svg': fill('M40 8a24 24 0 1 0 16 40a20 20 0 1 1-16-40z', '#ffd34d'),
  'star.svg': fill('M32 5l8 17 18 2-13 12 4 19-17-10-17 10 4-19-13-12 18-2z', '#ffc21a'),
  'rose.svg': fill('M31 34q-2 14 1 26', '#000').replace('fill="#000"', 'fill="none" stroke="#3c9a4c" stroke-width="3"') + fill('M32 48q-10-6-14-2q6 8 14 4z', '#3c9a4c') + `<circle cx="32" cy="22" r="14" fill="#e8364f"/>` + line('M25 20q7-8 14 0q-3 8-9 6', 2).replace(INK, '#9e1730'),
  'gift.svg': fill('M10 24h44v10H10z', '#e8364f') + fill('M13 34h38v24H13z', '#f2566b') + fill('M29 24h6v34h-6z', '#ffc21a') + line('M32 24q-12-16-16-6q2 6 16 6q12-16 16-6q-2 6-16 6', 3).replace(INK, '#ffc21a'),
  'cake.svg': fill('M10 38h44v20H10z', '#f7b0c0') + fill('M10 38q6 6 11 0t11 0t11 0t11 0v-6H10z', '#fff3f6') + fill('M14 32h36v6H14z', '#fff3f6') + fill('M30 16h4v16h-4z', '#4aa3f0') + fill('M32 6q-4 5 0 9q4-4 0-9z', '#ff9b1a'),
  'coffee.svg': fill('M12 28h32v14q0 14-16 14t-16-14z', '#8a5a36') + line('M44 32q10 0 8 8t-8 6', 3.5).replace(INK, '#8a5a36') + line('M22 22q-3-5 0-9M30 22q-3-5 0-9', 2.5).replace(INK, '#b59a86') + fill('M8 56h40v4H8z', '#c9a88f'),
  'red-packet.svg': fill('M14 6h36q3 0 3 3v46q0 3-3 3H14q-3 0-3-3V9q0-3 3-3z', '#e0302b') + fill('M11 18q21 12 42 0V9q0-3-3-3H14q-3 0-3 3z', '#f04a3e') + `<circle cx="32" cy="25" r="7" fill="#ffc21a"/>`,
  'check.svg': `<circle cx="32" cy="32" r="27" fill="#23b26d"/>` + line('M19 33l9 9 17-18', 6).replace(INK, '#fff'),
  'cross.svg': `<circle cx="32" cy="32" r="27" fill="#e8364f"/>` + line('M22 22l20 20M42 22 22 42', 6).replace(INK, '#fff'),
}

/**
 * Resolved from the script's own folder, so the working directory does not matter. The recursive
 * `mkdirSync` also accepts a folder that already exists.
 */
const out = resolve(import.meta.dirname, '../public/static/emoji')
mkdirSync(out, { recursive: true })
// The table decides what is written. A file named without a picture stops the run, but files
// handled before it have already been replaced. If two entries share a file, it is written twice
// with the same content.
for (const file of Object.values(emojiMap)) {
  const body = pictures[file]
  if (!body) throw new Error(`no picture drawn for ${file}`)
  writeFileSync(resolve(out, file), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${body}</svg>\n`)
}
console.log(`${Object.keys(emojiMap).length} emoji written to ${out}`)
