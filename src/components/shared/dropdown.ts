import type { ComputedRef, InjectionKey } from 'vue'

/** What a dropdown item reaches of the menu it is placed in. */
export interface DropdownMenuContext {
  /** The content height offered to every item, in rpx. */
  height: ComputedRef<number>
  register(item: DropdownItemHandle): void
  unregister(item: DropdownItemHandle): void
  /** Collects every item's title again (an item's title changed). */
  getTitles(): void
  /** Recomputes which item is open. */
  getActiveIndex(): void
}

export interface DropdownItemHandle {
  readonly title: string
  readonly isActive: boolean
  /** The element the item draws, to keep the items in placing order. */
  readonly el: Element | null
  toggle(open?: boolean): void
}

export const DROPDOWN_MENU: InjectionKey<DropdownMenuContext> = Symbol('dropdown-menu')
