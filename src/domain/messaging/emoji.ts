/**
 * The emoji of the chat: each token, a short name in square brackets that
 * travels inside a text message, maps to the file of its picture under
 * `emojiUrl`. The input's panel offers these tokens and the text element
 * draws them as pictures; a token missing here stays text. The pictures are
 * the app's own (drawn by `scripts/emoji.ts`).
 */
export const emojiUrl = '/static/emoji/'

export const emojiMap: Readonly<Record<string, string>> = Object.freeze({
  '[微笑]': 'smile.svg',
  '[大笑]': 'laugh.svg',
  '[偷笑]': 'giggle.svg',
  '[眨眼]': 'wink.svg',
  '[喜欢]': 'love.svg',
  '[害羞]': 'shy.svg',
  '[得意]': 'cool.svg',
  '[疑问]': 'puzzled.svg',
  '[惊讶]': 'surprised.svg',
  '[难过]': 'sad.svg',
  '[大哭]': 'cry.svg',
  '[生气]': 'angry.svg',
  '[尴尬]': 'awkward.svg',
  '[晕]': 'dizzy.svg',
  '[困]': 'sleepy.svg',
  '[亲亲]': 'kiss.svg',
  '[爱心]': 'heart.svg',
  '[心碎]': 'broken-heart.svg',
  '[太阳]': 'sun.svg',
  '[月亮]': 'moon.svg',
  '[星星]': 'star.svg',
  '[玫瑰]': 'rose.svg',
  '[礼物]': 'gift.svg',
  '[蛋糕]': 'cake.svg',
  '[咖啡]': 'coffee.svg',
  '[红包]': 'red-packet.svg',
  '[对]': 'check.svg',
  '[叉]': 'cross.svg',
})

/** The tokens in the panel's order. */
export const emojiTokens: readonly string[] = Object.keys(emojiMap)

/** The picture address of a token, or "" when the table has no such token. */
export function emojiSrc(token: string): string {
  const file = Object.prototype.hasOwnProperty.call(emojiMap, token) ? emojiMap[token] : undefined
  return file ? emojiUrl + file : ''
}
