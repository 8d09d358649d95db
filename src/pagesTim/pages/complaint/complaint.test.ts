/*
 * Checks the complaint form against a fake platform whose album hands out numbered pictures, so
 * that adding, removing and replacing can be followed by URL. Pictures live only on the screen,
 * and submitting just shows a toast and goes back after a delay; the request log is compared with
 * an empty list to prove it. Tests of that delay switch to fake timers before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { PickedFile } from '@/platform'
import Complaint from './complaint.vue'
import { pickedPicture } from '@/test-support/pictures'

let fake: FakePlatform
const picture = (n: number): PickedFile => pickedPicture(`blob:pic-${n}`, `${n}.png`)
/**
 * Numbers the album visits; it is reset before each test so that the first picture is pic-1 again.
 */
let next = 0
beforeEach(() => {
  fake = createFakePlatform()
  next = 0
  // Each album visit gives the next picture.
  fake.device.chooseImage = (count) => {
    fake.deviceCalls.push(['chooseImage', count])
    return Promise.resolve([picture(++next)])
  }
})
afterEach(() => vi.useRealTimers())

type Wrapper = ReturnType<typeof mountScreen>['wrapper']
const ADD = '[data-testid="complaint-add"] .picture-tile__body'
const shown = (w: Wrapper) => w.findAll('[data-testid="complaint-picture"] img').map((i) => i.attributes('src'))
/**
 * Waits on a real `setTimeout` so that the picked file can arrive. Under fake timers this would
 * never resolve, so the timed tests trigger their clicks directly.
 */
const tap = async (w: Wrapper, sel: string, i = 0) => {
  await w.findAll(sel)[i].trigger('click')
  await new Promise((r) => setTimeout(r, 0))
}

describe('complaint', () => {
  it('takes up to three pictures from the album, one at a time; removing one brings the add tile back, replacing keeps the place', async () => {
    const { wrapper } = mountScreen(Complaint)
    expect(wrapper.text()).toContain('图片证据(选填)')
    for (let i = 0; i < 3; i++) await tap(wrapper, ADD)
    expect(shown(wrapper)).toEqual(['blob:pic-1', 'blob:pic-2', 'blob:pic-3'])
    expect(wrapper.find('[data-testid="complaint-add"]').exists()).toBe(false)
    expect(fake.deviceCalls).toEqual([
      ['chooseImage', 1],
      ['chooseImage', 1],
      ['chooseImage', 1],
    ])

    await tap(wrapper, '[data-testid="complaint-picture"] [data-testid="picture-tile-remove"]', 1)
    // Removing index 1 closes the gap, and the album count of 3 below shows that the tap on the
    // remove button does not also open the picker.
    expect(shown(wrapper)).toEqual(['blob:pic-1', 'blob:pic-3'])
    expect(fake.deviceCalls).toHaveLength(3)
    expect(wrapper.find('[data-testid="complaint-add"]').exists()).toBe(true)

    await tap(wrapper, '[data-testid="complaint-picture"] .picture-tile__body', 0)
    // The fourth visit yields pic-4, and it takes position 0 instead of being appended.
    expect(shown(wrapper)).toEqual(['blob:pic-4', 'blob:pic-3'])
    // The pictures stay on the phone.
    expect(fake.requests).toEqual([])
  })

  it('a cancelled choice adds nothing', async () => {
    fake.device.chooseImage = () => Promise.resolve([])
    const { wrapper } = mountScreen(Complaint)
    await tap(wrapper, ADD)
    expect(shown(wrapper)).toEqual([])
  })

  it('submitting, even empty, confirms once and closes 1000 ms later without a request; meanwhile nothing else acts', async () => {
    vi.useFakeTimers()
    const { wrapper } = mountScreen(Complaint)
    expect(wrapper.find('[data-testid="complaint-text"]').attributes('placeholder')).toBe('投诉内容')
    await wrapper.find('[data-testid="complaint-submit"]').trigger('click')
    await wrapper.find('[data-testid="complaint-submit"]').trigger('click')
    // After submitting, the second submit and the add tile are both dead: one toast, and no album
    // visit.
    await wrapper.find(ADD).trigger('click')
    expect(fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    expect(fake.deviceCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navCalls).toEqual([['back', 1]])
    expect(fake.requests).toEqual([])
  })

  it('left by the back key before it closes, it does not go back a second time', async () => {
    vi.useFakeTimers()
    const { wrapper, fire } = mountScreen(Complaint)
    await wrapper.find('[data-testid="complaint-submit"]').trigger('click')
    // The user has already left, so a timer still running would close the screen underneath as
    // well. 2000 ms is well past the 1000 ms delay.
    fire('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navCalls).toEqual([])
  })
})
