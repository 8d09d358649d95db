/** The screens that edit an activity and take the prize list back. */
export const EDITOR_ROUTES = ['/pages/turntable/turntable', '/pages/guagua/guagua'] as const

/** The prize settings, which the pickers write into. */
export const PRIZE_SETTINGS_ROUTES = ['/pages/setPrice/setPrice'] as const
