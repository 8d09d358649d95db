/*
 * Mounts the picture tile over a fake platform and checks what a tap leads to: a notice, the
 * device chooser, an upload and a model update. Each test sets the fake's answers before it taps,
 * then reads back what the fake recorded (modals, device calls, requests, toasts) and what the
 * tile emitted. The fake is built anew before each test, so answers and records do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakePlatform, reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { NetResponse } from '@/platform'
import PictureTile from './PictureTile.vue'
import { pickedPicture, pickedVideo } from '@/test-support/pictures'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.device.answers.images = [pickedPicture('blob:a')]
})

const tile = (props: Record<string, unknown> = {}) => mount(PictureTile, { props: { notice: '为了帮你上传服务图片，上传服务功能', ...props } })
/**
 * Awaiting trigger covers only Vue's next render; the flush lets the promise steps behind the
 * click settle too.
 */
const tap = async (w: ReturnType<typeof tile>) => {
  await w.find('.picture-tile__body').trigger('click')
  await flushPromises()
}

describe('PictureTile', () => {
  it('shows the notice, chooses one picture, uploads it and sets the tile with the address', async () => {
    fake.respondUpload = () => reply({ code: 200, data: 'https://oss.test/c.png' })
    const w = tile()
    await tap(w)
    expect(fake.modals).toEqual([{ title: '存储权限使用说明', content: '为了帮你上传服务图片，上传服务功能' }])
    expect(fake.deviceCalls).toContainEqual(['chooseImage', 1])
    expect(w.emitted('update:modelValue')).toEqual([['https://oss.test/c.png']])
  })

  // The columns are the case name, its set-up, the number of uploads expected and the toasts
  // expected. The set-up is a function because it must run after beforeEach has built that test's
  // fake.
  it.each([
    ['the notice is cancelled', () => (fake.modalAnswer = false), 0, []],
    ['the chooser is cancelled', () => (fake.device.answers.images = []), 0, []],
    ['the back end refuses the file', () => (fake.respondUpload = () => reply({ code: 415, msg: '只能上传图片' })), 1, [{ title: '只能上传图片', icon: 'none' }]],
    ['the chosen file is a video', () => (fake.device.answers.images = [pickedVideo('blob:v')]), 0, [{ title: '所选文件不是图片，请选择图片', icon: 'none' }]],
    ['the transfer fails', () => (fake.respondUpload = () => Promise.reject(new TypeError('offline'))), 1, []],
    ['the reply is not an http(s) address', () => (fake.respondUpload = () => reply({ code: 200, data: 'javascript:alert(1)' })), 1, []],
  ])('stays as it was when %s', async (_n, arrange, uploads, toasts) => {
    arrange()
    const w = tile({ modelValue: 'https://oss.test/old.png' })
    await tap(w)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(fake.requests.filter((r) => 'fieldName' in r)).toHaveLength(uploads)
    expect(fake.toasts).toEqual(toasts)
  })

  it('a local tile takes a picture and refuses a video without uploading either', async () => {
    const w = tile({ local: true })
    await tap(w)
    fake.device.answers.images = [pickedVideo('blob:v')]
    await tap(w)
    // A single entry for two taps: the picture's own blob address was emitted, and the video added
    // nothing.
    expect(w.emitted('update:modelValue')).toEqual([['blob:a']])
    expect(fake.toasts).toEqual([{ title: '所选文件不是图片，请选择图片', icon: 'none' }])
    expect(fake.requests).toEqual([])
  })

  it('ignores taps while its upload is out, and when read-only', async () => {
    let answer!: (r: NetResponse) => void
    // Keeps the upload unanswered until the test calls answer, so the second tap falls while the
    // first is still out.
    fake.respondUpload = () => new Promise((r) => (answer = r))
    const w = tile()
    await tap(w)
    await tap(w)
    expect(fake.requests).toHaveLength(1)
    answer(await reply({ code: 200, data: 'https://oss.test/c.png' }))
    await flushPromises()
    expect(w.emitted('update:modelValue')).toHaveLength(1)

    const ro = tile({ readonly: true, modelValue: 'https://oss.test/c.png' })
    await tap(ro)
    // Both tiles share this fake. The one modal belongs to the first tile's first tap, so neither
    // its second tap nor the read-only tile opened another.
    expect(fake.modals).toHaveLength(1)
    expect(ro.find('[data-testid="picture-tile-remove"]').exists()).toBe(false)
  })

  it('a delete mark clears a set tile without opening the chooser; an unset tile has none', async () => {
    const w = tile({ modelValue: 'https://oss.test/c.png' })
    await w.find('[data-testid="picture-tile-remove"]').trigger('click')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['']])
    expect(w.emitted('remove')).toHaveLength(1)
    expect(fake.modals).toEqual([])
    expect(tile().find('[data-testid="picture-tile-remove"]').exists()).toBe(false)
  })
})
