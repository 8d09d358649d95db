import { markRaw } from 'vue'
import WhitePage from '@/pages/whitePage/whitePage.vue'
import Login from '@/pages/login/index.vue'

// Every start draws the entry screen and, without a session, the login
// screen. Importing them here puts their code in the main chunk, so the
// first screen does not wait for two more round trips; the route table's
// loaders then resolve to these same modules.
markRaw(WhitePage)
markRaw(Login)
