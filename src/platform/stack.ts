import { getCurrentScope, inject, markRaw, onScopeDispose, onUnmounted, ref, shallowReactive, shallowRef } from 'vue'
import type { Component, InjectionKey, Ref, ShallowRef } from 'vue'
import type { Navigator, Query, RouteMeta, ScreenHandle } from './types'
import { routeOf, splitUrl } from './query'
import { answerPlaceChooser } from './device/placeChooser'

/** What each hook of a screen is called with: the load gets its query, the others nothing. */
interface HookArgs {
  load: [query: Query]
  show: []
  hide: []
  unload: []
  backPress: []
  reachBottom: []
  pullDown: []
}
type HookKind = keyof HookArgs
type Hook<K extends HookKind> = (...args: HookArgs[K]) => unknown

export interface ScreenEntry {
  id: number
  path: string
  route: string
  query: Query
  meta: RouteMeta
  component: ShallowRef<Component | null>
  exposed: Record<string, unknown> | null
  hooks: { [K in HookKind]: Array<Hook<K>> }
  title: Ref<string>
  refreshing: Ref<boolean>
  alive: boolean
  /** Subscriptions made while one of the screen's hooks ran, ended when it unloads. */
  cleanups: Array<() => void>
}

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

export interface StackConfig {
  resolve(path: string): RouteMeta | null
  /** Meta for a route that has no screen: a placeholder naming it. */
  fallback(path: string): RouteMeta
  onQuit(): void
  /**
   * What a screen needs loaded before it draws, besides its own code (the app's
   * shared services); none for the screens that draw without them, or once it is in.
   */
  prepare?(path: string): Promise<unknown> | undefined
}

export const stackState = shallowReactive({ entries: [] as ScreenEntry[] })
/** Every navigation in order, for the device panel and the browser tests. */
export const navLog: Array<[string, string | number]> = []
let config: StackConfig | null = null
let seq = 0

export function configureStack(c: StackConfig) {
  config = c
}

/** The screen whose hook is running now, if any. */
let running: ScreenEntry | null = null

function run<K extends HookKind>(entry: ScreenEntry, kind: K, ...args: HookArgs[K]): unknown[] {
  const outer = running
  running = entry
  try {
    return [...(entry.hooks[kind] as Array<Hook<K>>)].map((fn) => {
      try {
        return fn(...args)
      } catch (e) {
        console.error(`[screen ${entry.route}] ${kind} failed`, e)
        return undefined
      }
    })
  } finally {
    running = outer
  }
}

/**
 * Ties the end of a subscription to whoever makes it: a component setting up
 * (it ends when the component unmounts) or a screen's hook running (it ends
 * when the screen unloads). Made anywhere else it is left to its maker. The
 * platform's own subscriptions (event bus, network changes) go through this,
 * so a screen that forgets to end them does not keep them, or itself, alive.
 */
export function endWithOwner(stop: () => void) {
  if (getCurrentScope()) onScopeDispose(stop, true)
  else if (running?.alive) running.cleanups.push(stop)
}

function create(url: string): ScreenEntry {
  if (!config) throw new Error('screen stack used before start-up configured it')
  const { path, query } = splitUrl(url)
  const normal = '/' + routeOf(path)
  const meta = config.resolve(normal) ?? config.fallback(normal)
  const entry: ScreenEntry = {
    id: ++seq,
    path: normal,
    route: routeOf(normal),
    query,
    meta: markRaw(meta),
    component: shallowRef<Component | null>(null),
    exposed: null,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDown: [] },
    title: ref(meta.title ?? ''),
    refreshing: ref(false),
    alive: true,
    cleanups: [],
  }
  // A screen opened before, with nothing left to prepare, draws in the same tick: no round of
  // module loading between the tap and the screen.
  const known = loadedScreens.get(meta.load)
  const waiting = config.prepare?.(normal)
  if (known && !waiting) {
    entry.component.value = markRaw(known)
    return entry
  }
  Promise.all([known ? { default: known } : meta.load(), waiting])
    .then(([mod]) => {
      loadedScreens.set(meta.load, mod.default)
      if (entry.alive) entry.component.value = markRaw(mod.default)
    })
    .catch((e) => console.error(`[screen ${entry.route}] could not be loaded`, e))
  return entry
}

/** The components of screens loaded so far, by their loader (one per route and table). */
const loadedScreens = new WeakMap<RouteMeta['load'], Component>()

function unload(entry: ScreenEntry) {
  if (!entry.alive) return
  run(entry, 'unload')
  entry.alive = false
  release(entry)
  for (const listener of goneListeners) listener(entry.id)
}

const goneListeners = new Set<(id: number) => void>()

/** Tells `listener` of every screen that goes, by its id (for the container's own overlays). */
export function onScreenGone(listener: (id: number) => void): void {
  goneListeners.add(listener)
}

/** The id of the screen the caller acts for now: the one whose hook is running, else the top one. */
export function actingScreenId(): number | null {
  return (running ?? top())?.id ?? null
}

/**
 * A screen that has gone lets go of its instance, its hooks and its code, so
 * that whatever still holds the stack entry (a stack handle kept by another
 * screen, a reply that comes late) does not keep the screen alive with it.
 */
function release(entry: ScreenEntry) {
  for (const stop of entry.cleanups.splice(0)) {
    try {
      stop()
    } catch (e) {
      console.error(`[screen ${entry.route}] a subscription could not be ended`, e)
    }
  }
  entry.exposed = null
  for (const list of Object.values(entry.hooks)) list.length = 0
  entry.component.value = null
}

const top = () => stackState.entries[stackState.entries.length - 1]

/**
 * What a screen exposes, as another screen reaches it: a method called through it runs as
 * that screen's (like its hooks), so what it sends or subscribes belongs to the screen it
 * acts on (a list reloaded by the editor above it as the editor goes back) and not to the caller.
 */
function actingFor(entry: ScreenEntry, exposed: Record<string, unknown>): Record<string, unknown> {
  return new Proxy(exposed, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key)
      if (typeof value !== 'function') return value
      return (...args: unknown[]) => {
        const outer = running
        running = entry
        try {
          return (value as (...a: unknown[]) => unknown).apply(target, args)
        } finally {
          running = outer
        }
      }
    },
  })
}

/** Runs by the frame once the screen's component has set up, before it mounts. */
export function runInitialHooks(entry: ScreenEntry, isTop = entry === top()) {
  run(entry, 'load', entry.query)
  if (isTop) run(entry, 'show')
}

export function setExposed(entry: ScreenEntry, exposed: unknown) {
  if (exposed) entry.exposed = markRaw(exposed as Record<string, unknown>)
}

export function fireReachBottom(entry: ScreenEntry) {
  run(entry, 'reachBottom')
}

export function firePullDown(entry: ScreenEntry) {
  entry.refreshing.value = true
  run(entry, 'pullDown')
}

export const navigator: Navigator<string> = {
  push(url) {
    navLog.push(['push', url])
    const prev = top()
    if (prev) run(prev, 'hide')
    stackState.entries = [...stackState.entries, create(url)]
  },
  redirect(url) {
    navLog.push(['redirect', url])
    const prev = top()
    if (prev) unload(prev)
    stackState.entries = [...stackState.entries.slice(0, -1), create(url)]
  },
  relaunch(url) {
    navLog.push(['relaunch', url])
    for (const e of [...stackState.entries].reverse()) unload(e)
    stackState.entries = [create(url)]
  },
  back(delta = 1) {
    navLog.push(['back', delta])
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stackState.entries.length - 1)
    if (n <= 0) return
    const removed = stackState.entries.slice(-n).reverse()
    for (const e of removed) unload(e)
    stackState.entries = stackState.entries.slice(0, -n)
    const now = top()
    if (now) run(now, 'show')
  },
  stack(): ScreenHandle[] {
    return stackState.entries.map((e) => ({
      route: e.route,
      query: e.query,
      instance: e.exposed ? actingFor(e, e.exposed) : {},
    }))
  },
  setTitle(title) {
    const t = top()
    if (t) t.title.value = title
  },
  systemBack() {
    // The place chooser is the container's own screen over the app: the back key cancels it.
    if (answerPlaceChooser(null)) return
    const t = top()
    if (!t) return
    if (run(t, 'backPress').some((r) => r === true)) return
    if (stackState.entries.length > 1) navigator.back(1)
    else config?.onQuit()
  },
  stopPullDownRefresh() {
    const t = top()
    if (t) t.refreshing.value = false
  },
  owner() {
    const entry = running ?? top()
    return entry ? () => entry.alive : () => true
  },
}

function register<K extends HookKind>(kind: K, fn: Hook<K>) {
  const entry = inject(SCREEN_KEY, null)
  if (!entry) return
  ;(entry.hooks[kind] as Array<Hook<K>>).push(fn)
  onUnmounted(() => {
    const list = entry.hooks[kind] as Array<Hook<K>>
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The screen's load, with its query (values as sent). */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to keep the back press from leaving the screen. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)

/** The route of the screen that holds the calling component. */
export function useScreenRoute(): string {
  return inject(SCREEN_KEY, null)?.route ?? ''
}
