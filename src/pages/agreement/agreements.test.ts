/*
 * Pins the shape of the two agreement texts and the way their pages draw them, so a section or
 * paragraph lost in an edit shows up as a wrong count.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Privacy from './index.vue'
import UserAgreement from '../userAgreement/index.vue'
import * as privacy from './content'
import * as user from '../userAgreement/content'

/**
 * Spreading counts code points, so a character stored as a surrogate pair counts once, where
 * `length` would give two.
 */
const chars = (s: string) => [...s].length

describe('agreements', () => {
  it.each([
    ['privacy', privacy.contentList, [5, 17, 8, 1, 2, 1, 2, 2, 1]],
    ['user', user.contentList, [3, 3, 14, 5, 5, 2, 1, 2, 3, 3]],
  ])('%s agreement has its sections and paragraphs', (_n, list, counts) => {
    expect(list.map((s) => s.content.length)).toEqual(counts)
    expect(list.every((s) => s.title.trim() && !s.title.includes('\n') && s.content.every((p) => p.trim()))).toBe(true)
  })

  it('both open with the same preface of 205 characters', () => {
    expect(chars(privacy.PREFACE)).toBe(205)
    expect(user.PREFACE).toBe(privacy.PREFACE)
  })

  it('privacy: numbered titles and the date line last', () => {
    const w = mount(Privacy)
    expect(w.find('.doc__heading').text()).toBe('禾栖商户隐私协议')
    const titles = w.findAll('.doc__title').map((t) => t.text())
    expect(titles).toHaveLength(9)
    expect(titles[2]).toBe(`3.${privacy.contentList[2].title}`)
    // The preface, the 39 paragraphs of the sections (the sum of the privacy counts above) and the
    // date line.
    expect(w.findAll('p').map((p) => p.text())).toHaveLength(1 + 39 + 1)
    // Reads the raw text because `text()` trims the ends; the two spaces after the colon count
    // too.
    expect(w.findAll('p').at(-1)!.element.textContent).toBe('更新时间:  2023年01月12日')
  })

  it('user: titles carry their own numbering, no date line', () => {
    const w = mount(UserAgreement)
    expect(w.find('.doc__heading').text()).toBe('禾栖商户用户协议')
    const titles = w.findAll('.doc__title').map((t) => t.text())
    expect(titles.map((t) => t.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、', '十、'])
    // The preface and the 41 paragraphs of the ten sections, with no date line after them.
    expect(w.findAll('p')).toHaveLength(1 + 41)
    expect(w.text()).not.toContain('更新时间')
  })
})
