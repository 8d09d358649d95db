/** The conversation of the platform's notification account: order notices arrive there. */
export const NOTIFY_CONVERSATION = 'C2ClanzoNotify'
