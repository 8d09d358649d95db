/*
 * Checks how picture addresses are built and which ones reach the page. The first two tables set
 * one figure of the fake platform's system info and compare the whole address that comes back. The
 * other two groups mount the picture components and read the `img` they draw. The fake is made
 * anew before each test, so a figure set by one row does not carry into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import OssImage from '@/components/shared/OssImage.vue'
import RemoteImage from '@/components/shared/RemoteImage.vue'
import { $resizeImg, buildOssImageUrl } from './picture'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

const OSS = 'https://oss.example.com/a.jpg'

describe('buildOssImageUrl', () => {
  // The size factor is the ratio over 2: 40 becomes 60 at ratio 3, stays 40 at ratio 2, and
  // doubles to 80 when none is reported. "svg" counts anywhere in the address, so the folder
  // `svgs` is enough to switch the step for a png.
  it.each([
    ['ratio 3', 3, [OSS, { w: 40, h: 40 }], `${OSS}?x-oss-process=image/resize,w_60,h_60/format,webp`],
    ['ratio 2', 2, [OSS, { w: 40, h: 40 }], `${OSS}?x-oss-process=image/resize,w_40,h_40/format,webp`],
    ['no ratio reported', undefined, [OSS, { w: 40, h: 40 }], `${OSS}?x-oss-process=image/resize,w_80,h_80/format,webp`],
    ['svg anywhere', 2, ['https://oss.example.com/svgs/a.png', { w: 10 }], 'https://oss.example.com/svgs/a.png?x-oss-process=svg/resize,w_10/format,webp'],
    ['a query, not forced', 2, [`${OSS}?x-oss-process=image`, { w: 10 }], `${OSS}?x-oss-process=image`],
    ['a query, forced', 2, [`${OSS}?v=1`, { w: 10 }, true, true], `${OSS}?v=1?x-oss-process=image/resize,w_10/format,webp`],
    ['webp off', 2, [OSS, { w: 10 }, false], `${OSS}?x-oss-process=image/resize,w_10`],
    ['webp off, no sizes', 2, [OSS, {}, false], OSS],
    ['not text', 2, [42, { w: 10 }], 42],
  ])('%s', (_n, ratio, args, want) => {
    // Must come before the call, since the builder reads the ratio each time it runs.
    fake.system = { ...fake.system, pixelRatio: ratio }
    expect(buildOssImageUrl(...(args as [unknown, Record<string, unknown>, boolean?, boolean?]))).toBe(want)
  })
})

describe('$resizeImg', () => {
  // Sizes round up after scaling: 136 at width 414 is 150.144, so 151, and 72 at width 360 is
  // 69.12, so 70. A resize that is no plain object adds nothing.
  it.each([
    [375, OSS, { w: 136 }, `${OSS}?x-oss-process=image/resize,w_136`],
    [414, OSS, { w: 136 }, `${OSS}?x-oss-process=image/resize,w_151`],
    [360, OSS, { w: 72 }, `${OSS}?x-oss-process=image/resize,w_70`],
    [375, `${OSS}?a=1`, { w: 72 }, `${OSS}?a=1`],
    [375, OSS, 'w', OSS],
    [375, null, { w: 72 }, null],
  ])('width %s: %s %j', (width, url, resize, want) => {
    fake.system = { ...fake.system, windowWidth: width }
    // Never a format part, even when webp is asked for.
    expect($resizeImg(url, resize as Record<string, unknown>, true)).toBe(want)
  })
})

describe('OssImage', () => {
  // A null result means no `img` is drawn. No ratio is set here, so the unchanged sizes rely on
  // the fake's own default.
  it.each([
    [{ src: OSS, width: 40, height: 40 }, `${OSS}?x-oss-process=image/resize,w_40,h_40/format,webp`],
    [{ src: OSS, width: 40, height: 40, isWebp: false }, `${OSS}?x-oss-process=image/resize,w_40,h_40`],
    [{ src: OSS }, null],
    [{ src: '/static/a.png', width: 40 }, null],
    [{ src: '/static/a.png', width: 40, localUrl: true }, '/static/a.png?x-oss-process=image/resize,w_40/format,webp'],
  ])('%j', (props, want) => {
    const w = mount(OssImage, { props: props as never, attrs: { class: 'pic', onClick: () => undefined } })
    const img = w.find('img')
    expect(img.exists() ? img.attributes('src') : null).toBe(want)
    expect(w.classes()).toContain('pic')
  })
})

describe('RemoteImage', () => {
  it.each([
    [OSS, true],
    ['http://127.0.0.1:8787/oss/a.png?x-oss-process=image/resize,w_72', true],
    ['/uploads/a.png', true],
    ['blob:http://127.0.0.1/1f2e', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:window.x=1', false],
    [' JavaScript:window.x=1', false],
    ['javascript:window.x=1?x-oss-process=image/resize,w_72', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is shown: %s', (src, usable) => {
    const img = mount(RemoteImage, { props: { src } }).find('img')
    // Attributes are texts, so for null and 42 this comparison is false whatever is drawn; the
    // fallback mark below decides those rows.
    expect(img.attributes('src') === src).toBe(usable)
    expect(img.attributes('data-fallback') === undefined).toBe(usable)
  })

  it('a picture that fails gives way to the fallback once, and a new address is tried again', async () => {
    const w = mount(RemoteImage, { props: { src: OSS, fallback: '/fallback.svg' }, attrs: { class: 'cover', alt: '封面' } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/fallback.svg')
    expect(w.classes()).toContain('cover')
    // The fallback failing too must leave it in place, not start another swap.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/fallback.svg')
    await w.setProps({ src: `${OSS}?v=2` })
    expect(w.find('img').attributes('src')).toBe(`${OSS}?v=2`)
  })
})
