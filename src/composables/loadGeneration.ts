/**
 * Marks which load of a list is current. Every fresh start (another tab or
 * kind, a pull-down, a reload) takes a new ticket; a reply carrying an older
 * ticket is dropped, so no record of an earlier list lands in this one.
 */
export class LoadGeneration {
  private current = 0

  /** Starts over: replies of every earlier load are dropped from now on. */
  next(): number {
    return ++this.current
  }

  /** The ticket of the load now running, for a further page of the same list. */
  now(): number {
    return this.current
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current
  }
}
