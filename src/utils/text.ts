/** A value as the screens print it: undefined and null as nothing, anything else as its text. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
