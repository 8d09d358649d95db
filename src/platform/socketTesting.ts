import type { SocketCloseEvent, SocketOptions, SocketTask } from './types'

/** One connection of the fake platform, driven by the test. */
export class FakeSocket implements SocketTask {
  /** Every frame the app sent on it, in order, whether taken or not. */
  readonly sent: string[] = []
  /** What the next sends answer: true takes them; a function decides per frame. */
  accept: boolean | ((data: string) => boolean | Promise<boolean>) = true
  closedWith: SocketCloseEvent | null = null
  private opened = false
  private readonly openHandlers: Array<() => void> = []
  private readonly messageHandlers: Array<(data: string) => void> = []
  private readonly closeHandlers: Array<(e: SocketCloseEvent) => void> = []

  constructor(readonly options: SocketOptions) {}

  get isOpen() {
    return this.opened && !this.closedWith
  }

  send(data: string): Promise<boolean> {
    this.sent.push(data)
    if (!this.isOpen) return Promise.resolve(false)
    const a = typeof this.accept === 'function' ? this.accept(data) : this.accept
    return Promise.resolve(a)
  }

  close(code = 1000, reason = '') {
    this.end(code, reason)
  }

  onOpen(h: () => void) {
    this.openHandlers.push(h)
  }
  onMessage(h: (data: string) => void) {
    this.messageHandlers.push(h)
  }
  onClose(h: (e: SocketCloseEvent) => void) {
    this.closeHandlers.push(h)
  }

  /** The server took the connection. */
  open() {
    if (this.opened || this.closedWith) return
    this.opened = true
    for (const h of [...this.openHandlers]) h()
  }

  /** The server sent a frame; objects go out as JSON text. */
  receive(frame: unknown) {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    for (const h of [...this.messageHandlers]) h(text)
  }

  /** The connection ended from the far side (1006: dropped without a close frame). */
  end(code = 1006, reason = '') {
    if (this.closedWith) return
    this.closedWith = { code, reason }
    for (const h of [...this.closeHandlers]) h({ code, reason })
  }

  /** The frames sent, parsed. */
  frames(): Array<Record<string, unknown>> {
    return this.sent.map((t) => JSON.parse(t))
  }
}

/** The connections the app has asked for, newest last. */
export class FakeSocketHub {
  readonly sockets: FakeSocket[] = []
  connect(options: SocketOptions): FakeSocket {
    const s = new FakeSocket(options)
    this.sockets.push(s)
    return s
  }
  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1]
  }
}
