import type { Component } from 'vue'
import WhitePage from '@/pages/whitePage/whitePage.vue'
import Login from '@/pages/login/index.vue'

// Every start draws the entry screen and, without a session, the login
// screen. They ship in the main chunk, so the first screen does not wait for
// two more round trips; every other screen loads on first use.
export const STARTUP_SCREENS: Record<string, Component> = {
  '/pages/whitePage/whitePage': WhitePage,
  '/pages/login/index': Login,
}
