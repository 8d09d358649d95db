// Kept names: messageList = the shown records, oldest first, nextReqMessageID = the cursor of the next older page,
// isCompleted = no older page is left, newArr = page time lines by message ID, newTimes = pause time lines by message ID.
import { nextTick, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import type { Ref, ShallowRef } from 'vue'
import type { ImClient, ImEvent, ImMessage } from '@/im/types'
import { useAlive } from '@/composables/useAlive'
import { newMessageSeparator, PAGE_SIZE, pageSeparator } from './messageList'

// The history of one conversation as the chat shows it, without the view.

/** What a page load did: a page went in front, another load was still out, it failed, or no older page is left. */
export type PageOutcome = 'page' | 'busy' | 'failed' | 'complete'

/**
 * A run of the shown records that is drawn as one: a page as it came, or the
 * messages appended after the newest page. A block's `messages` is replaced
 * only when the block itself changes (an append to the last one), so a page
 * put in front leaves every block already drawn as it was.
 */
export interface MessageBlock {
  /** The ID of its first message, which stays its first. */
  key: string
  messages: readonly ImMessage[]
  /** Appended messages: the next ones go behind them, up to a page. */
  appended: boolean
}

export interface MessageHistory {
  messageList: ShallowRef<ImMessage[]>
  /** The same records as `messageList`, in the same order, in blocks. */
  blocks: ShallowRef<MessageBlock[]>
  nextReqMessageID: Ref<string>
  isCompleted: Ref<boolean>
  newArr: Record<string, string>
  newTimes: Record<string, string>
  /**
   * One page further back from the cursor. One load at a time: a second one
   * would ask with the same cursor and put the same page in front twice. It
   * resolves once the page has drawn and `isCompleted` holds the reply's word.
   */
  loadPage(): Promise<PageOutcome>
  /** An own message, handed over as it goes out: the pause test, then at the end. */
  appendOwn(message: ImMessage): void
}

export interface MessageHistoryOptions {
  /**
   * The conversation shown. Its ID, once known, loads the newest page; a
   * change of anything else in its record (unread count, last message) loads
   * nothing.
   */
  conversationID: () => string | undefined
  client: () => ImClient
  /** The newest page has drawn (the list then goes to its end). */
  onFirstPage?: () => void
  /** A batch of received messages was handed over, whether any of it was appended or not. */
  onReceived?: () => void
}

/**
 * The cursor, one load at a time, de-duplication, the page and arrival time
 * lines and the end of history, for one conversation. Older pages come only
 * when the merchant pulls (`loadPage`).
 */
export function useMessageHistory(options: MessageHistoryOptions): MessageHistory {
  const alive = useAlive()
  const messageList = shallowRef<ImMessage[]>([])
  const blocks = shallowRef<MessageBlock[]>([])
  /** The IDs of the shown records. */
  let shown = new Set<string>()
  const nextReqMessageID = ref('')
  const isCompleted = ref(false)
  const newArr = reactive<Record<string, string>>({})
  const newTimes = reactive<Record<string, string>>({})
  let loading = false
  /** The conversation the shown records belong to. */
  let current = ''

  async function loadPage(): Promise<PageOutcome> {
    const conversationID = current
    if (!conversationID) return 'failed'
    if (isCompleted.value) return 'complete'
    if (loading) return 'busy'
    loading = true
    let reply
    try {
      reply = await options.client().imListMessages({ conversationID, nextReqMessageID: nextReqMessageID.value, count: PAGE_SIZE })
    } catch {
      return 'failed'
    } finally {
      loading = false
    }
    if (!alive() || conversationID !== current) return 'failed'
    // A message that arrived while the page was out is already at the end.
    const page = (reply.data.messageList ?? []).filter((m) => !shown.has(m.ID))
    if (page.length) {
      newArr[page[0].ID] = pageSeparator(page[0])
      for (const m of page) shown.add(m.ID)
      messageList.value = [...page, ...messageList.value]
      blocks.value = [{ key: page[0].ID, messages: page, appended: false }, ...blocks.value]
    }
    nextReqMessageID.value = reply.data.nextReqMessageID ?? ''
    // The end line shows once the page is drawn.
    await nextTick()
    if (!alive()) return 'failed'
    isCompleted.value = !!reply.data.isCompleted
    return 'page'
  }

  function separate(message: ImMessage) {
    const line = newMessageSeparator(message, messageList.value[messageList.value.length - 1])
    if (line) newTimes[message.ID] = line
  }

  function append(list: readonly ImMessage[]) {
    const fresh: ImMessage[] = []
    for (const m of list) {
      if (shown.has(m.ID)) continue
      shown.add(m.ID)
      fresh.push(m)
    }
    if (!fresh.length) return
    messageList.value = [...messageList.value, ...fresh]
    const last = blocks.value[blocks.value.length - 1]
    blocks.value =
      last?.appended && last.messages.length < PAGE_SIZE
        ? [...blocks.value.slice(0, -1), { ...last, messages: [...last.messages, ...fresh] }]
        : [...blocks.value, { key: fresh[0].ID, messages: fresh, appended: true }]
  }

  function appendOwn(message: ImMessage) {
    if (!message) return
    separate(message)
    append([message])
  }

  function onMessageReceived(e: ImEvent<'imMessageReceived'>) {
    const list = Array.isArray(e.data) ? e.data : []
    // The pause test is made once, on the batch's first message, whatever its conversation.
    if (list.length) separate(list[0])
    if (current) append(list.filter((m) => m.conversationID === current))
    options.onReceived?.()
  }

  const client = options.client()
  client.imSubscribe('imMessageReceived', onMessageReceived)
  onScopeDispose(() => client.imUnsubscribe('imMessageReceived', onMessageReceived))

  watch(
    options.conversationID,
    (id) => {
      if (!id || id === current) return
      current = id
      messageList.value = []
      blocks.value = []
      shown = new Set()
      nextReqMessageID.value = ''
      isCompleted.value = false
      for (const k of Object.keys(newArr)) delete newArr[k]
      for (const k of Object.keys(newTimes)) delete newTimes[k]
      void loadPage().then((outcome) => {
        if (outcome === 'page' && id === current) options.onFirstPage?.()
      })
    },
    { immediate: true },
  )

  return { messageList, blocks, nextReqMessageID, isCompleted, newArr, newTimes, loadPage, appendOwn }
}
