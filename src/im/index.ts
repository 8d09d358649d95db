import { App } from '@/app/App'
import { StandInImClient } from './standin'
import type { ImClient } from './types'

export type { ImClient, ImMessage } from './types'

/** The one IM client of the app, shared by the app object and the messaging screens. */
export const imClient = new StandInImClient()

/** Binds the app object's handlers to the client's events; done once at start-up. */
export function bindAppHandlers(client: ImClient = imClient) {
  client.on('imReady', (e) => App.onSDKReady(e))
  client.on('imKickedOut', () => App.onKickedOut())
  client.on('imMessageReceived', (e) => App.$onMessageReceived(e))
}
