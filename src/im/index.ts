import { StandInImClient } from './standin'

export type { ImClient, ImMessage } from './types'
export { NOTIFY_CONVERSATION } from './conversations'

/** The one IM client of the app, shared by the app object and the messaging screens. */
export const imClient = new StandInImClient()
