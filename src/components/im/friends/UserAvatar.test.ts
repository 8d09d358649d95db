/*
 * Checks how the user picture chooses its address and when it asks for lazy loading. The order of
 * attributes cannot be seen in the finished element, so one test replaces the `src` setter on the
 * image prototype, and the original is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/config/settings'
import UserAvatar from './UserAvatar.vue'

const srcSetter = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!

afterEach(() => {
  Object.defineProperty(HTMLImageElement.prototype, 'src', srcSetter)
})

describe('user picture', () => {
  it('is lazy before its source is set, so a long list of friends does not fetch every picture as it draws', () => {
    const lazyWhenSet: boolean[] = []
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...srcSetter,
      set(this: HTMLImageElement, v: string) {
        // Accepts either the attribute or the property, since a DOM may not reflect one in the
        // other.
        lazyWhenSet.push((this.getAttribute('loading') ?? (this as { loading?: string }).loading) === 'lazy')
        // Passes the value on, so the element still gets its source.
        srcSetter.set!.call(this, v)
      },
    })
    mount(UserAvatar, { props: { src: 'https://img.example.com/a.png' } })
    expect(lazyWhenSet).toEqual([true])
  })

  it.each([
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['/oss/a.png', '/oss/a.png'],
    ['javascript:alert(1)', settings.imDefaultAvatar],
    ['//evil.example.com/a.png', settings.imDefaultAvatar],
    ['', settings.imDefaultAvatar],
  ])('shows %j as %j', (src, shown) => {
    // A path with one leading slash is kept, while one with two names another host and falls back
    // to the default.
    expect(mount(UserAvatar, { props: { src } }).attributes('src')).toBe(shown)
  })

  it('shows the default picture when its address fails to load, and tries a new address again', async () => {
    const w = mount(UserAvatar, { props: { src: 'https://img.example.com/gone.png' } })
    await w.find('img').trigger('error')
    expect(w.attributes('src')).toBe(settings.imDefaultAvatar)
    await w.setProps({ src: 'https://img.example.com/b.png' })
    expect(w.attributes('src')).toBe('https://img.example.com/b.png')
  })
})
