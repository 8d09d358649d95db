/*
 * Checks how a message payload becomes what the screen draws: text runs and emoji pictures, media
 * sources, a picture box, and the Chinese lines of group notices, group tips and order
 * notifications. Each case passes a minimal message straight to one parser and compares the whole
 * result or its text. Many rows cover fallbacks, such as a missing name, an unknown kind, a
 * refused address or data that is not JSON.
 */
import { describe, expect, it } from 'vitest'
import { imageBox, parseAudio, parseGroupSystemNotice, parseGroupTip, parseImage, parseNotification, parseText, parseVideo, videoSnapshot } from './messageFacade'
import { emojiMap, emojiSrc, emojiTokens, emojiUrl } from './emoji'

const SMILE = emojiUrl + emojiMap['[微笑]']
const text = (t: string) => parseText({ payload: { text: t } })

describe('parseText', () => {
  // The splitter looks at the first "[" and the first "]" of what remains. In "[[微笑]" the piece up
  // to "]" is "[[微笑]", which is no token, so one "[" becomes text and the next pass finds "[微笑]".
  it.each([
    ['plain text', 'hello', [{ name: 'span', text: 'hello' }]],
    ['a token between two runs', 'ab[微笑]cd', [{ name: 'span', text: 'ab' }, { name: 'img', src: SMILE }, { name: 'span', text: 'cd' }]],
    ['tokens back to back', '[微笑][微笑]', [{ name: 'img', src: SMILE }, { name: 'img', src: SMILE }]],
    [
      'an unknown token keeps "[" alone and goes on after it',
      'x[没有]y[微笑]',
      [{ name: 'span', text: 'x' }, { name: 'span', text: '[' }, { name: 'span', text: '没有]y' }, { name: 'img', src: SMILE }],
    ],
    ['a lone "[" gives the text before it and the rest', 'ab[cd', [{ name: 'span', text: 'ab' }, { name: 'span', text: '[cd' }]],
    ['a "]" before the "["', 'a]b[微笑]', [{ name: 'span', text: 'a]b' }, { name: 'img', src: SMILE }]],
    ['a "[" reaching a "]" past another "["', '[[微笑]', [{ name: 'span', text: '[' }, { name: 'img', src: SMILE }]],
    ['no text at all', undefined, []],
  ])('%s', (_n, t, want) => expect(parseText({ payload: { text: t } })).toEqual(want))

  it('draws pictures only from the table, never from the message', () => {
    expect(text('[javascript:alert(1)]').every((i) => i.name === 'span')).toBe(true)
    // A name that every object inherits is still no token: the "[" is split off, and the rest,
    // having no further "[", becomes one run.
    expect(text('[constructor]')).toEqual([{ name: 'span', text: '[' }, { name: 'span', text: 'constructor]' }])
    expect(emojiSrc('[toString]')).toBe('')
    // Ties the token list to the table: a token without a picture would come out as two text runs
    // and fail here.
    for (const token of emojiTokens) expect(text(token)).toEqual([{ name: 'img', src: emojiSrc(token) }])
  })
})

describe('media sources', () => {
  const image = (url: string) => ({ payload: { imageInfoArray: [{ url, width: 1, height: 1, type: 0 }] } })
  // Only the http, https and blob rows keep their address; for the others the item is still
  // returned, with an empty source.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['/relative.png', ''],
  ])('a picture at %s is drawn from %j', (url, src) => {
    expect(parseImage(image(url))).toEqual({ name: 'image', src })
    expect(parseVideo({ payload: { videoUrl: url } })).toEqual({ name: 'video', src })
    expect(parseAudio({ payload: { url, second: 3 } }).src).toBe(src)
  })

  it('a voice note of 0 seconds reports 1', () => {
    expect(parseAudio({ payload: { url: 'https://a/v.m4a', second: 0 } })).toEqual({ name: 'audio', src: 'https://a/v.m4a', second: 1 })
    expect(parseAudio({ payload: { url: 'https://a/v.m4a', second: 7 } }).second).toBe(7)
  })

  it('a video shows the store’s first frame, once it is stored', () => {
    // The frame comes from remoteVideoUrl, while parseVideo reads videoUrl, so a message holding
    // only the latter has no snapshot.
    expect(videoSnapshot({ payload: { remoteVideoUrl: 'https://a/v.mp4' } })).toBe('https://a/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    // With no usable address the query must not be appended, or the result would be a non-empty
    // string that points at no video.
    expect(videoSnapshot({ payload: { remoteVideoUrl: '' } })).toBe('')
    expect(videoSnapshot({ payload: { remoteVideoUrl: 'javascript:x' } })).toBe('')
  })

  // The height is 150 × 600 ÷ 300 = 300 in the first row. A zero width must take the square
  // fallback, as it would otherwise be the divisor. The last row shows that the first entry's size
  // is not used as a substitute.
  it.each([
    ['300 × 600 from the second entry', [{ width: 10, height: 10 }, { width: 300, height: 600 }], 300],
    ['sizes not known yet', [{ width: 0, height: 0 }, { width: 0, height: 0 }], 150],
    ['a width of 0', [{}, { width: 0, height: 400 }], 150],
    ['no second entry', [{ width: 300, height: 600 }], 150],
  ])('picture box: %s', (_n, infos, height) => expect(imageBox({ payload: { imageInfoArray: infos as never } })).toEqual({ width: 150, height }))
})

describe('group system notice texts', () => {
  // The extra fields are spread last and replace whole payload fields, so a case that overrides
  // groupProfile has to give both its ID and its name.
  const notice = (operationType: number, extra: Record<string, unknown> = {}) =>
    parseGroupSystemNotice({ payload: { operationType, groupProfile: { groupID: '@TGS#1A', name: '老客户群' }, handleMessage: '', operatorID: 'U1', userDefinedField: '', ...extra } }, '禾栖家政')
  // The strings are compared exactly, including the space before "（" that kinds 2, 3, 5 and 10
  // have and the others lack. Kind 11 stands for an unknown number and gives an empty text.
  it.each([
    [1, 'U1 申请加入群组：老客户群（群ID:@TGS#1A)'],
    [2, '成功加入群组：老客户群 （群ID:@TGS#1A)'],
    [3, '申请加入群组：老客户群 （群ID:@TGS#1A)被拒绝'],
    [4, '被管理员踢出群组：老客户群（群ID:@TGS#1A)'],
    [5, '群：老客户群 （群ID:@TGS#1A)已被群主解散'],
    [6, '我（禾栖家政）成功创建群聊:老客户群（群ID:@TGS#1A)'],
    [7, '老客户群管理员邀请你加群：老客户群（群ID:@TGS#1A)'],
    [8, '你退出群组：老客户群（群ID:@TGS#1A)'],
    [9, '你被老客户群群主设置为群：老客户群（群ID:@TGS#1A)的管理员'],
    [10, '你被老客户群群主撤销群：老客户群 （群ID:@TGS#1A)的管理员身份'],
    [11, ''],
  ])('type %i', (type, want) => expect(notice(type)).toBe(want))

  it('names the applicant by the handle message first, a group by its ID without a name, and a custom notice by its field', () => {
    expect(notice(1, { handleMessage: '王女士' })).toBe('王女士 申请加入群组：老客户群（群ID:@TGS#1A)')
    expect(notice(8, { groupProfile: { groupID: '@TGS#2', name: '' } })).toBe('你退出群组：@TGS#2（群ID:@TGS#2)')
    expect(notice(255, { userDefinedField: '周六停业' })).toBe('自定义群系统通知: 周六停业')
    // Without an operation type the number is NaN, which matches no case, so the result is empty
    // rather than a sentence with gaps.
    expect(parseGroupSystemNotice({ payload: {} }, '')).toBe('')
  })
})

describe('group tip texts', () => {
  // The parser returns a list of one item, hence the [0]. By default there is no nick, so lines
  // that name a person fall back to the joined IDs "U1,U2".
  const tip = (operationType: number, extra: Record<string, unknown> = {}, nick = '') =>
    parseGroupTip({ nick, from: 'B1', payload: { operationType, userIDList: ['U1', 'U2'], memberList: [], text: '', ...extra } })[0].text
  // Kinds 4 and 5 prefer the first member's name card, then the nick, then the IDs. The two rows
  // of kind 7 hold the same members in opposite order, since the last one decides the line. In
  // kind 256, "无应答" names the listed users even when a nick is present, while other texts name the
  // nick or else the sender.
  it.each([
    [1, {}, '', 'U1,U2 加入群聊'],
    [1, {}, '王姐', '王姐 加入群聊'],
    [2, {}, '', '群成员退群：U1,U2'],
    [3, {}, '王姐', '群成员被踢：王姐'],
    [4, { memberList: [{ userID: 'U1', nameCard: '小李' }] }, '王姐', ' 小李已被设置为管理员'],
    [4, { memberList: [{ userID: 'U1', nameCard: '' }] }, '王姐', ' 王姐已被设置为管理员'],
    [5, { memberList: [] }, '', 'U1,U2已被取消作为管理员'],
    [6, {}, '', '群资料修改'],
    [7, { memberList: [{ userID: 'U1', muteTime: 600 }, { userID: 'U2', muteTime: 0 }] }, '', '群成员：U2被取消禁言'],
    [7, { memberList: [{ userID: 'U2', muteTime: 0 }, { userID: 'U1', muteTime: 600 }] }, '', '群成员：U1被禁言600秒'],
    [256, { text: '结束群聊' }, '王姐', '结束群聊'],
    [256, { text: '无应答' }, '王姐', '"U1,U2" 无应答'],
    [256, { text: '已接听' }, '王姐', '"王姐" 已接听'],
    [256, { text: '已接听' }, '', '"B1" 已接听'],
    [99, {}, '', ''],
  ])('type %i %j nick %j', (type, extra, nick, want) => expect(tip(type, extra, nick)).toBe(want))
})

describe('order notifications', () => {
  // An array and null are both valid JSON, so parsing succeeds and the form check has to refuse
  // them; "not json" makes the parser throw, which also ends in null.
  it.each([
    ['{"content":"您有新的订单","broadcastType":1}', { content: '您有新的订单', broadcastType: 1 }],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
  ])('%s', (data, want) => expect(parseNotification({ payload: { data } })).toEqual(want))
})
