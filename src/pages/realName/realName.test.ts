/*
 * Mounts the merchant verification screen on a fake platform and checks the path from the review
 * state, through the type choice and the face check, to the submission. Replies are set per
 * request path, and the list of asked requests shows what was sent. Some tests hold a reply back
 * to observe the screen while it is pending. Form drafts live in the fake platform's storage, from
 * which the face check and the submission take their data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { answerByPath, ok } from '@/test-support/answerByPath'
import type { Asked } from '@/test-support/answerByPath'
import { DRAFT_KEYS } from '@/domain/verification/drafts'
import StepSequence from '@/components/verification/StepSequence.vue'
// The screen loads each flow on entry; loaded here first, entering one is quick.
import '@/components/verification/Info.vue'
import '@/components/verification/PersonInfo.vue'
import RealName from './realName.vue'

const DETAIL = '/merchant/api/info/getBusinessInfoDetail'
const SUBMIT = '/merchant/api/info/shop/auth/update'
const FACE = '/merchant/api/auth/faceAuth'
const RESULT = '/merchant/api/auth/face/getAuthResult'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

/**
 * Besides the mounted screen it returns what the component exposes, loosely typed, so tests can
 * call `handleNext` and read `stepIndex` and `isRequesting`.
 */
async function open(query: Record<string, string> = {}) {
  const screen = mountScreen(RealName, { query, route: 'pages/realName/realName' })
  await flushPromises()
  return { ...screen, vm: screen.entry.exposed as Record<string, any> }
}

/** Enters a flow and goes straight to its face check, as the container would after the three steps. */
async function toFaceCheck(screen: Awaited<ReturnType<typeof open>>, identity: number) {
  screen.vm.handleNext(identity)
  // Entering a flow loads its component asynchronously, so the step sequence is polled for instead
  // of being expected at once.
  await vi.waitFor(() => expect(screen.wrapper.findComponent(StepSequence).exists()).toBe(true))
  // Steps count from 0: the three form steps are 0 to 2 and the face check is 3.
  screen.wrapper.findComponent(StepSequence).vm.current = 3
  await flushPromises()
}

/** A reply that comes when the test lets it. */
function later() {
  // A promise runs its executor at once, so `release` is assigned before the function returns; the
  // `!` tells TypeScript so.
  let release!: (body: unknown) => void
  const promise = new Promise((r) => (release = r))
  return { answer: () => promise, release }
}

describe('verification screen', () => {
  // State 3 is tried as a number and as text, since both must lead to the same result.
  it.each([
    [3, '审核未通过，请重新填写资料'],
    ['3', '审核未通过，请重新填写资料'],
    [2, '审核通过'],
    [1, '已提交，预计7个工作日内审核完毕'],
  ])('opened from the profile tab with isPass %j shows the result', async (isPass, text) => {
    answerByPath(fake, { [DETAIL]: ok({ isPass }) })
    const { wrapper } = await open({ from: 'my' })
    expect(wrapper.find('[data-testid="verify-complete"]').text()).toContain(text)
  })

  // States outside 1 to 3, empty ones included, count as not submitted yet. For undefined the
  // reply has no `isPass` field at all.
  it.each([0, '', null, undefined, 4, '9'])('isPass %j leaves the merchant at the type choice', async (isPass) => {
    answerByPath(fake, { [DETAIL]: ok(isPass === undefined ? {} : { isPass }) })
    const { wrapper } = await open({ from: 'my' })
    expect(wrapper.find('[data-testid="type-next"]').exists()).toBe(true)
  })

  it('a review state that cannot be read shows the failure and a retry, not the type choice; the retry shows the result', async () => {
    let fail = true
    // A function is used so that `fail` is read at each request. Answering undefined acts as a
    // network failure, and after the flag changes the retry gets state 2.
    answerByPath(fake, { [DETAIL]: () => (fail ? undefined : ok({ isPass: 2 })) })
    const { wrapper } = await open({ from: 'my' })
    expect(fake.modals.map((m) => m.content)).toEqual(['网络错误'])
    expect(wrapper.find('[data-testid="type-next"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="verify-state-failed"]').text()).toContain('审核状态加载失败')
    fail = false
    await wrapper.find('[data-testid="verify-state-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="verify-complete"]').text()).toContain('审核通过')
  })

  it('asks nothing when opened by the reminder, and "重新填写资料" leads to the type choice', async () => {
    const asked = answerByPath(fake, { [DETAIL]: ok({ isPass: 3 }) })
    await open()
    expect(asked).toEqual([])
    // Mounts a second screen on the same platform; the one opened without `from` has made no
    // request.
    const { wrapper } = await open({ from: 'my' })
    await wrapper.find('.complete__main').trigger('click')
    expect(wrapper.find('[data-testid="type-next"]').exists()).toBe(true)
  })

  it('a review state answered after the merchant has chosen a type leaves the steps as they are', async () => {
    const gate = later()
    answerByPath(fake, { [DETAIL]: gate.answer })
    const { vm } = await open({ from: 'my' })
    // The choice moves to step 1 while the review state is still pending. The late answer, 3,
    // would otherwise bring up the rejection result over the merchant's step.
    vm.handleNext(1)
    gate.release(ok({ isPass: 3 }))
    await flushPromises()
    expect(vm.stepIndex).toBe(1)
  })

  it('removes all eight drafts when it unloads, and keeps them when "返回首页" pushes the tab host', async () => {
    answerByPath(fake, { [DETAIL]: ok({ isPass: 1 }) })
    for (const k of DRAFT_KEYS) fake.storage.set(k, { any: 'thing' })
    // A key that is not a draft, to show that the clean-up removes the drafts and leaves other
    // storage alone.
    fake.storage.set('token', 't')
    const { wrapper, fire } = await open({ from: 'my' })
    await wrapper.findAll('button').find((b) => b.text() === '返回首页')!.trigger('click')
    expect(fake.navCalls).toContainEqual(['push', '/pages/index/index'])
    // A push leaves this screen on the stack, so it has not unloaded and the drafts must still be
    // there for a return.
    expect(fake.storage.keys().sort()).toEqual([...DRAFT_KEYS, 'token'].sort())
    fire('unload')
    expect(fake.storage.keys()).toEqual(['token'])
  })

  it('sends one submission for two quick "提交注册", built from the drafts of the chosen type', async () => {
    // Holds the submission open, so both taps fall before its answer.
    const gate = later()
    const asked: Asked[] = answerByPath(fake, {
      [FACE]: ok({ qrCodeBase64: 'data:image/png;base64,iVBORw0KGgo=', certifyUrl: 'https://certify.example.com/f', certifyId: 'c1' }),
      [RESULT]: ok(true),
      [SUBMIT]: gate.answer,
    })
    // Drafts of both flows are stored on purpose. Identity 3 must read this one; a name or company
    // from the other would show that they were mixed.
    fake.storage.set('PInfoSecondPart', { legalName: '张敏', legalIdentificationNumber: '440304199203084561' })
    fake.storage.set('InfoSecondPart', { legalName: '陈立', companyName: '禾栖' })
    const screen = await open()
    const { wrapper, vm } = screen
    await toFaceCheck(screen, 3)
    expect(asked.find((a) => a.path === FACE)?.body).toEqual({ legalIdentificationNumber: '440304199203084561', legalName: '张敏' })
    const submit = wrapper.find('[data-testid="step-next"]')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    // Both taps ask for the face result, but just one goes on to submit. The guard against doubles
    // therefore has to hold after that answer, not merely at the tap.
    expect(asked.filter((a) => a.path === RESULT)).toHaveLength(2)
    expect(asked.filter((a) => a.path === SUBMIT)).toHaveLength(1)
    expect(asked.find((a) => a.path === SUBMIT)?.body).toMatchObject({ identity: 3, legalName: '张敏' })
    // `companyName` exists in the other flow's draft alone, so its absence shows that draft was
    // not merged in.
    expect(asked.find((a) => a.path === SUBMIT)?.body).not.toHaveProperty('companyName')
    gate.release(ok(null))
    await flushPromises()
    expect(wrapper.find('[data-testid="verify-complete"]').text()).toContain('已提交')
    expect(vm.isRequesting).toBe(false)
  })

  it('after a failed submission stays on the face check, ready for another try', async () => {
    // The face result is 1 here and true in the test above; both let the submission go ahead. The
    // submission is refused each time.
    const asked = answerByPath(fake, { [FACE]: ok({}), [RESULT]: ok(1), [SUBMIT]: { code: 500, msg: '提交失败' } })
    const screen = await open()
    const { wrapper, vm } = screen
    await toFaceCheck(screen, 1)
    await wrapper.find('[data-testid="step-next"]').trigger('click')
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['提交失败'])
    expect(vm.isRequesting).toBe(false)
    // The second submission shows that a failure clears `isRequesting` and leaves the button
    // usable.
    await wrapper.find('[data-testid="step-next"]').trigger('click')
    await flushPromises()
    expect(asked.filter((a) => a.path === SUBMIT)).toHaveLength(2)
  })
})
