import { createApp } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/button/index.css'
import Baseline from './Baseline.vue'

// The yardstick of the start-up benchmark: Vue and one Vant button, with only
// the style sheets the button draws (no icon font, no loading spinner).
createApp(Baseline).mount('#app')
