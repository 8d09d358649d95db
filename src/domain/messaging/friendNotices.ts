import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { $api } from '@/api/catalogue'
import { isOk } from '@/api/http'
import { LoadGeneration } from '@/composables/loadGeneration'
import { useLater } from '@/composables/useLater'
import { pageList } from '@/utils/records'
import type { FriendApplication, FriendHistoryEntry } from '@/im/types'
import { ensureLoggedIn, getImClient, merchantImID } from '@/im/session'
import { historyRow } from './friends'

/** Handled applications per page of the IM back end's friend history. */
export const HISTORY_PAGE_SIZE = 15
/** The pull-down indicator closes this long after the pull, whether the load has finished or not. */
export const PULL_DOWN_MS = 1000

export const TAB_OPEN = 0
export const TAB_HANDLED = 1

/**
 * The friend notifications: the open applications as the IM client holds
 * them (tab 0, "待验证") and the handled ones from the IM back end's history,
 * page by page (tab 1, "已完成"). One page number serves both tabs; it starts
 * again at 1 on a tab tap and a pull-down, each of which empties both lists
 * and loads the selected one. Reaching the bottom moves the page on, also
 * past the last page, and loads it on "已完成".
 */
export function useFriendNotices() {
  const tab = ref(TAB_OPEN)
  const applications = shallowRef<FriendApplication[]>([])
  const history = shallowRef<FriendHistoryEntry[]>([])
  const pageNo = ref(1)
  /** The merchant's IM user ID, read again for each page of history. */
  const me = ref('')
  const historyRows = computed(() => history.value.map((e) => historyRow(e, me.value)))

  // A tab tap or a pull-down starts a new load; replies of earlier ones are dropped.
  const generation = new LoadGeneration()
  let historyLoading = false
  const later = useLater()

  async function loadApplications(ticket = generation.now()) {
    if (!(await ensureLoggedIn())) return
    try {
      const r = await getImClient().imListFriendApplications()
      if (!generation.isCurrent(ticket)) return
      const list = r?.data?.friendApplicationList
      applications.value = Array.isArray(list) ? list : []
    } catch {
      // The open list stays empty.
    }
  }

  async function loadHistory(ticket = generation.now()) {
    historyLoading = true
    try {
      me.value = merchantImID()
      const page = pageNo.value
      const reply = await $api.tim.getFriendHistory({ PageNo: page, PageSize: HISTORY_PAGE_SIZE, TimAccount: me.value })
      if (!generation.isCurrent(ticket) || !isOk(reply)) return
      const entries = pageList(reply.data)
      if (page !== 1 && entries.length === 0) {
        platform.ui.toast({ title: '已经到底了', icon: 'none', duration: 2000 })
        return
      }
      if (entries.length) history.value = [...history.value, ...entries]
    } finally {
      if (generation.isCurrent(ticket)) historyLoading = false
    }
  }

  function loadSelected(ticket: number) {
    if (tab.value === TAB_OPEN) return loadApplications(ticket)
    return loadHistory(ticket)
  }

  /** Both lists empty, page 1, and a new load. */
  function restart() {
    const ticket = generation.next()
    historyLoading = false
    pageNo.value = 1
    applications.value = []
    history.value = []
    return ticket
  }

  /** On load: the open applications and the first page of handled ones. */
  function start() {
    const ticket = generation.next()
    return Promise.all([loadApplications(ticket), loadHistory(ticket)])
  }

  function selectTab(index: number) {
    tab.value = index === TAB_HANDLED ? TAB_HANDLED : TAB_OPEN
    return loadSelected(restart())
  }

  function pullDown() {
    const done = loadSelected(restart())
    later.clear()
    later(() => {
      platform.nav.stopPullDownRefresh()
    }, PULL_DOWN_MS)
    return done
  }

  /** The bottom of the screen: the next page; while one is still out the reach is ignored. */
  function reachBottom() {
    if (historyLoading) return
    pageNo.value += 1
    if (tab.value === TAB_HANDLED) return loadHistory()
  }

  function stop() {
    generation.next()
    later.clear()
  }

  return { tab, applications, history, historyRows, pageNo, me, start, selectTab, pullDown, reachBottom, stop }
}
