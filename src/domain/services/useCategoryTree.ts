import { ref, shallowRef } from 'vue'
import { $api } from '@/api/catalogue'
import { isOk } from '@/api/http'
import { LoadGeneration } from '@/composables/loadGeneration'
import type { CategoryNode } from '@/api/types/services'

const isNode = (v: unknown): v is CategoryNode =>
  !!v && typeof v === 'object' && (typeof (v as CategoryNode).id === 'number' || typeof (v as CategoryNode).id === 'string') && typeof (v as CategoryNode).title === 'string'

/** The category records of a `serviceCategory` reply; nothing for anything else. */
function nodesOf(data: unknown): CategoryNode[] {
  return Array.isArray(data) ? data.filter(isNode) : []
}

/**
 * The two-level service categories as the category pop-ups show them: the
 * top level, the highlighted top-level entry (kept between openings) and its
 * children. Children are asked again on every opening and every tap on a top
 * entry; only the reply of the latest ask is shown, and while it is out the
 * column is empty, so a child is never shown under the wrong parent.
 */
export function useCategoryTree() {
  const tops = shallowRef<CategoryNode[]>([])
  const highlighted = ref(0)
  const children = shallowRef<CategoryNode[]>([])
  /** The top-level entry the shown children belong to. */
  const parent = shallowRef<CategoryNode | null>(null)
  const asks = new LoadGeneration()

  async function loadTops(): Promise<void> {
    const reply = await $api.serve.serviceCategory({ pid: 0, type: 1 })
    if (isOk(reply)) tops.value = nodesOf(reply.data)
  }

  async function loadChildren(): Promise<void> {
    const top = tops.value[highlighted.value]
    const mine = asks.next()
    children.value = []
    parent.value = null
    if (!top) return
    const reply = await $api.serve.serviceCategory({ pid: top.id, type: 1 })
    if (!asks.isCurrent(mine) || !isOk(reply)) return
    children.value = nodesOf(reply.data)
    parent.value = top
  }

  /** Highlights a top-level entry and asks for its children. */
  function highlight(index: number): Promise<void> {
    highlighted.value = index
    return loadChildren()
  }

  /** The label of a child: its parent's title, "-" and its own. */
  function labelOf(child: CategoryNode): string {
    return `${parent.value?.title ?? ''}-${child.title}`
  }

  return { tops, highlighted, children, parent, loadTops, loadChildren, highlight, labelOf }
}

export type CategoryTree = ReturnType<typeof useCategoryTree>
