/* eslint-disable eqeqeq */

/**
 * The one loose comparison of the app. Some back-end fields arrive as
 * numbers or as texts ("0", "200") and a few rules deliberately treat an
 * empty value like 0; every such comparison goes through here so that the
 * rest of the code can stay strict.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  return a == b
}
