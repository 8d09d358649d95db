import type { ImMessage } from './types'

/** The events the app object handles, as this event-only client raises them. */
export interface StandInEventMap {
  imReady: { name: string }
  imKickedOut: { name: string }
  imMessageReceived: { name: string; data: ImMessage[] }
}
type StandInEventName = keyof StandInEventMap
type Handler = (record: any) => void

/**
 * An IM client that raises its events when told to, so the device panel
 * and the tests can play the IM service: ready, kicked out, a batch received.
 */
export class StandInImClient {
  private handlers = new Map<StandInEventName, Set<Handler>>()

  on<E extends StandInEventName>(event: E, handler: (record: StandInEventMap[E]) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(handler as Handler)
  }

  off<E extends StandInEventName>(event: E, handler: (record: StandInEventMap[E]) => void) {
    this.handlers.get(event)?.delete(handler as Handler)
  }

  emit<E extends StandInEventName>(event: E, record: StandInEventMap[E]) {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(record)
  }
}
