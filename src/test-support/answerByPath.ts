import type { NetRequest } from '@/platform'
import { reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'

export interface Asked {
  path: string
  method: string
  query: Record<string, string>
  body: unknown
}

type Answer = unknown | ((asked: Asked) => unknown)

/**
 * Test helper: answers the fake platform's requests by path (a body, or a
 * function of the request giving one or a promise of one; `undefined` means
 * no response), and records every request in order.
 */
export function answerByPath(fake: FakePlatform, answers: Record<string, Answer>): Asked[] {
  const asked: Asked[] = []
  fake.respond = (req: NetRequest) => {
    const url = new URL(req.url)
    const a: Asked = {
      path: url.pathname,
      method: req.method ?? 'GET',
      query: Object.fromEntries(url.searchParams),
      body: req.body ? JSON.parse(req.body) : undefined,
    }
    asked.push(a)
    const answer = answers[a.path]
    const body = typeof answer === 'function' ? (answer as (x: Asked) => unknown)(a) : answer
    return Promise.resolve(body).then((b) => (b === undefined ? Promise.reject(new TypeError('no response')) : reply(b)))
  }
  return asked
}

export const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
