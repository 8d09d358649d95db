import type { CategoryNode, Id } from '@/api/types/services'

/**
 * The categories an editor has chosen: ids and titles in two lists kept
 * side by side, in the order picked. Ids are compared exactly.
 */
export interface CategoryPicks {
  serveId: Id[]
  serveName: string[]
}

export const isPicked = (picks: CategoryPicks, child: CategoryNode) => picks.serveId.some((id) => id === child.id)

/** A tap on a child: removes it, with the title at the same position, when chosen; else appends both. */
export function togglePick(picks: CategoryPicks, child: CategoryNode): void {
  const at = picks.serveId.findIndex((id) => id === child.id)
  if (at >= 0) {
    picks.serveId.splice(at, 1)
    picks.serveName.splice(at, 1)
  } else {
    picks.serveId.push(child.id)
    picks.serveName.push(child.title)
  }
}

/** The chosen categories of a loaded record; titles missing from the reply are kept empty so the lists stay paired. */
export function picksFrom(ids: unknown, names: unknown): CategoryPicks {
  const serveId = Array.isArray(ids) ? ids.filter((v): v is Id => typeof v === 'number' || typeof v === 'string') : []
  const titles = Array.isArray(names) ? names : []
  return { serveId, serveName: serveId.map((_id, i) => (typeof titles[i] === 'string' ? titles[i] : '')) }
}
