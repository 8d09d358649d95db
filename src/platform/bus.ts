import mitt from 'mitt'
import type { BusHandler, EventBus } from './types'

export function createBus(): EventBus {
  const emitter = mitt<Record<string, unknown>>()
  return {
    emit: (name, payload) => emitter.emit(name, payload),
    on(name, handler) {
      emitter.on(name, handler as (p: unknown) => void)
      return () => emitter.off(name, handler as (p: unknown) => void)
    },
    off: (name, handler?: BusHandler) => emitter.off(name, handler as ((p: unknown) => void) | undefined),
    once(name, handler) {
      const wrap = (p: unknown) => {
        emitter.off(name, wrap)
        handler(p)
      }
      emitter.on(name, wrap)
    },
  }
}
