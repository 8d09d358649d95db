import type { ImClient, ImEventMap, ImEventName } from './types'

type Handler = (record: ImEventMap[ImEventName]) => void

/**
 * An IM client that raises its events when told to, so the device panel
 * and the tests can play the IM service: ready, kicked out, a batch received.
 */
export class StandInImClient implements ImClient {
  private handlers = new Map<ImEventName, Set<Handler>>()

  on<E extends ImEventName>(event: E, handler: (record: ImEventMap[E]) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(handler as Handler)
  }

  off<E extends ImEventName>(event: E, handler: (record: ImEventMap[E]) => void) {
    this.handlers.get(event)?.delete(handler as Handler)
  }

  emit<E extends ImEventName>(event: E, record: ImEventMap[E]) {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(record)
  }
}
