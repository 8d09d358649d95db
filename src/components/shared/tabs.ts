/**
 * Shapes one tab as an id, number or string, plus a name.
 */
export interface Tab {
  id: string | number
  name: string
}
