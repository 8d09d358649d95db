import { createApp } from 'vue'
import Baseline from './Baseline.vue'

// The yardstick of the start-up benchmark: Vue and one Vant button, nothing else.
createApp(Baseline).mount('#app')
