/*
 * Checks the version update from the decision to its effects, against a fake platform that records
 * toasts, modals, navigation and device calls. The decision is tested as a plain function and the
 * download and browser steps are called directly. The last group mounts the entry screen, so
 * routing, the version request, the prompt and the chosen step run together. A new fake is made
 * before each test, so its answers, storage and system must be set before the call or mount that
 * reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import WhitePage from '@/pages/whitePage/whitePage.vue'
import { shouldOfferUpdate } from './version'
import { installUpdate, openUpdatePage } from './update'
import { answerByPath, ok } from '@/test-support/answerByPath'

const CHECK = '/merchant/api/index/version/check'
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

describe('the version decision', () => {
  // system, reply version against the installed 1.0.0, isUpdate, code → prompt
  it.each([
    ['android', 'equal', false, 200, false],
    ['android', 'different', false, 200, true],
    ['android', 'older', false, 200, true],
    ['android', 'different', true, 200, false],
    ['android', 'different', undefined, 200, true],
    ['android', 'different', 0, 200, true],
    ['android', 'different', false, '200', false],
    ['ios', 'equal', false, 200, true],
    ['ios', 'different', false, 200, true],
    ['ios', 'equal', true, 200, false],
    ['ios', 'equal', false, '200', false],
    ['devtools', 'equal', '', 200, true],
  ] as const)('%s, version %s, isUpdate %j, code %j → %s', (system, which, isUpdate, code, want) => {
    // On Android 'older' offers an update just as 'different' does: '1.0.0' and '0.9.9' are
    // unequal texts, and no order between them is worked out.
    const version = { equal: '1.0.0', different: '1.0.1', older: '0.9.9' }[which]
    expect(shouldOfferUpdate({ code, data: { isUpdate, version } }, system, '1.0.0')).toBe(want)
  })

  it('offers nothing without a reply, and survives a reply without data', () => {
    expect(shouldOfferUpdate(undefined, 'android', '1.0.0')).toBe(false)
    // Null data is read as an empty record, so `isUpdate` is missing and counts as not updated;
    // iOS then offers without comparing versions.
    expect(shouldOfferUpdate({ code: 200, data: null as never }, 'ios', '1.0.0')).toBe(true)
  })
})

describe('the update', () => {
  // Columns after the name: package address, download answer, whether the install succeeds, the
  // failure toasts, and whether an install is attempted. A null download marks the rows whose
  // address is refused before anything is fetched.
  it.each([
    ['https, downloaded, installed', 'https://cdn.example/app.apk', { statusCode: 200, tempFilePath: '_d/app.apk' }, true, [], true],
    ['install fails', 'https://cdn.example/app.apk', { statusCode: 200, tempFilePath: '_d/app.apk' }, false, ['安装失败'], true],
    ['download answers 404', 'https://cdn.example/app.apk', { statusCode: 404, tempFilePath: '' }, true, ['更新失败'], false],
    ['download fails', 'https://cdn.example/app.apk', new Error('network'), true, ['更新失败'], false],
    ['plain http address', 'http://cdn.example/app.apk', null, true, ['更新失败'], false],
    ['no address', undefined, null, true, ['更新失败'], false],
  ])('%s', async (_name, apk, download, installOk, failures, installed) => {
    fake.device.answers.download = download
    fake.device.answers.install = installOk
    await installUpdate(apk)
    // The announcement comes before the address is checked, so even the rows with a refused
    // address show it first.
    expect(fake.toasts[0]).toEqual({ title: '有新的版本发布。新版本下载完成后将自动弹出安装程序', icon: 'none', duration: 5000, mask: true })
    expect(fake.toasts.slice(1)).toEqual(failures.map((title) => ({ title, duration: 1500 })))
    expect(fake.deviceCalls.some((c) => c[0] === 'downloadFile')).toBe(download !== null)
    // This looks at the attempt, not its success: the 'install fails' row expects true here and
    // '安装失败' above.
    expect(fake.deviceCalls.some((c) => c[0] === 'installPackage')).toBe(installed)
  })

  it.each([
    ['https://apps.example/id1', true],
    ['http://apps.example/id1', true],
    ['javascript:alert(1)', false],
    ['itms-apps://x', false],
    [undefined, false],
  ])('opens %j outside the app: %s', async (url, opened) => {
    await openUpdatePage(url)
    // Comparing the whole filtered list proves the link was opened exactly once and unchanged, or
    // not at all.
    expect(fake.deviceCalls.filter((c) => c[0] === 'openURL')).toEqual(opened ? [['openURL', url]] : [])
  })
})

/** The check starts once the first screen has drawn (and at the login, once the page is idle). */
const afterFirstFrame = async () => {
  // The first flush finishes work already pending on promises; the one after the wait settles what
  // was started meanwhile, such as the reply and the prompt that depends on it.
  await flushPromises()
  await new Promise((r) => setTimeout(r, 300))
  await flushPromises()
}

describe('the entry screen', () => {
  it.each([
    ['a token', 'abc', '/pages/index/index'],
    ['an empty token', '', '/pages/login/index'],
    ['no token', undefined, '/pages/login/index'],
  ])('with %s (%j) it relaunches %s, then checks the version', async (_n, token, target) => {
    // An undefined token leaves storage untouched, which keeps 'no token' apart from a stored
    // empty text; both must lead to the login page.
    if (token !== undefined) fake.storage.set('token', token)
    fake.system.platform = 'android'
    // The reply names the installed version, so Android finds equal texts and the modal list
    // checked below stays empty.
    const asked = answerByPath(fake, { [CHECK]: ok({ isUpdate: false, version: '1.0.0' }) })
    mountScreen(WhitePage)
    await afterFirstFrame()
    expect(fake.navCalls).toEqual([['relaunch', target]])
    // The request is built with the numbers 1 and 2, but the recorded query holds them as texts.
    expect(asked.map((a) => [a.path, a.query])).toEqual([[CHECK, { name: '1', type: '2', version: '1.0.0' }]])
    expect(fake.deviceCalls).toContainEqual(['lockPortrait'])
    expect(fake.modals).toEqual([])
  })

  it('without network routes at once and checks once, when the phone connects', async () => {
    fake.device.answers.networkType = 'none'
    fake.system.platform = 'ios'
    const asked = answerByPath(fake, { [CHECK]: ok({ isUpdate: false, url: 'https://apps.example/id1' }) })
    fake.modalAnswer = true
    mountScreen(WhitePage)
    await flushPromises()
    expect(fake.navCalls).toEqual([['relaunch', '/pages/login/index']])
    expect(asked).toEqual([])
    // The handler exists only after the screen has subscribed, so it is read after mounting.
    // Calling it plays the part of the phone reporting a network change.
    const notify = fake.device.answers.networkHandler as (s: { isConnected: boolean; networkType: string }) => void
    notify({ isConnected: false, networkType: 'none' })
    await flushPromises()
    expect(asked).toEqual([])
    notify({ isConnected: true, networkType: 'wifi' })
    await afterFirstFrame()
    // One entry proves a single check although two changes were reported; '2' is the name sent for
    // a system other than Android.
    expect(asked.map((a) => a.query.name)).toEqual(['2'])
    expect(fake.deviceCalls).toContainEqual(['offNetworkChange'])
    expect(fake.modals).toEqual([{ title: '版本更新', content: '有新的版本发布,是否立即进行新版本下载？', confirmText: '立即更新', cancelText: '稍后进行' }])
    // iOS takes the reply's `url` to the browser; the reply has no version, and none is needed for
    // the prompt there.
    expect(fake.deviceCalls).toContainEqual(['openURL', 'https://apps.example/id1'])
  })

  it('a cancelled prompt downloads and opens nothing', async () => {
    fake.modalAnswer = false
    answerByPath(fake, { [CHECK]: ok({ isUpdate: false, version: '2.0.0', apk: 'https://cdn.example/a.apk' }) })
    mountScreen(WhitePage)
    await afterFirstFrame()
    // Without this, the empty call list below would also pass if the check had never reached the
    // prompt.
    expect(fake.modals).toHaveLength(1)
    expect(fake.deviceCalls.filter((c) => ['downloadFile', 'openURL'].includes(String(c[0])))).toEqual([])
  })
})
