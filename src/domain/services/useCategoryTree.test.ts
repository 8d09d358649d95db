/*
 * Tests the category tree against a fake backend whose child replies are released by hand, so that
 * they can arrive out of order. It also covers a tree that has no top-level entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeBackend } from '@/test-support/backend'
import { useCategoryTree } from './useCategoryTree'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

describe('useCategoryTree', () => {
  it('shows only the children of the latest ask, empty while it is out, and labels them by their own parent', async () => {
    const pending = new Map<string, (body: unknown) => void>()
    fakeBackend(fake, ({ query: { pid } }) => {
      // The record without id and title must be filtered out of `tops`.
      if (pid === '0') return { code: 200, data: [{ id: 1, title: '家政保洁' }, { id: 2, title: '家电清洗' }, { bad: true }] }
      // Child requests stay open, keyed by parent id, until the test resolves them.
      return new Promise((r) => pending.set(pid, r))
    })
    const tree = effectScope().run(() => useCategoryTree())!
    await tree.loadTops()
    expect(tree.tops.value.map((t) => t.title)).toEqual(['家政保洁', '家电清洗'])
    const first = tree.loadChildren()
    // Index 1 is the entry with id 2, so this ask supersedes the one for id 1.
    const second = tree.highlight(1)
    expect(tree.children.value).toEqual([])
    pending.get('2')!({ code: 200, data: [{ id: 201, title: '空调清洗' }] })
    await second
    // The older reply lands last and must not replace the children of parent 2.
    pending.get('1')!({ code: 200, data: [{ id: 101, title: '日常保洁' }] })
    await first
    expect(tree.children.value).toEqual([{ id: 201, title: '空调清洗' }])
    expect(tree.labelOf(tree.children.value[0])).toBe('家电清洗-空调清洗')
    expect(new URL(fake.requests.at(-1)!.url).searchParams.get('type')).toBe('1')
  })

  it('without top-level categories both columns stay empty', async () => {
    const tree = effectScope().run(() => useCategoryTree())!
    await tree.loadTops()
    // With no entry at index 0, this returns before asking for children.
    await tree.loadChildren()
    expect(tree.tops.value).toEqual([])
    expect(tree.children.value).toEqual([])
  })
})
