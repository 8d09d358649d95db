// The IM contract's records, events and constants. The client itself is
// reached through `./session` (the app's) or `./memory` (tests).
export * from './types'
export { NOTIFY_CONVERSATION } from './conversations'
