import mitt from 'mitt'
import type { BusHandler, EventBus } from './types'
import { endWithOwner } from './stack'

/** The app-wide event bus. A handler added while a component sets up or a screen hook runs is removed when that one goes. */
export function createBus(): EventBus {
  const emitter = mitt<Record<string, unknown>>()
  return {
    emit: (name, payload) => emitter.emit(name, payload),
    on(name, handler) {
      emitter.on(name, handler as (p: unknown) => void)
      const off = () => emitter.off(name, handler as (p: unknown) => void)
      endWithOwner(off)
      return off
    },
    off: (name, handler?: BusHandler) => emitter.off(name, handler as ((p: unknown) => void) | undefined),
    once(name, handler) {
      const wrap = (p: unknown) => {
        emitter.off(name, wrap)
        handler(p)
      }
      emitter.on(name, wrap)
      endWithOwner(() => emitter.off(name, wrap))
    },
  }
}
