import type { FakePlatform } from '@/platform/testing'
import { fakeBackend } from './backend'
import type { Call } from './backend'

/** A request as `answerByPath` records it. */
export type Asked = Call

type Answer = unknown | ((asked: Asked) => unknown)

/**
 * Answers the fake platform's requests by path (a body, or a function of the
 * request giving one or a promise of one; `undefined` means no response), and
 * records every request in order.
 */
export function answerByPath(fake: FakePlatform, answers: Record<string, Answer>): Asked[] {
  return fakeBackend(fake, (call) => {
    const answer = answers[call.path]
    return typeof answer === 'function' ? (answer as (x: Asked) => unknown)(call) : answer
  }).calls
}

export const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
