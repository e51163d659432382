import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './app/app.css'
import App from './app/App.vue'
import Divider from './components/divider/Divider.vue'
import { webDevice } from './platform/web'
import { startApp } from './app/createApp'
import { $U } from './common/digest'

const device = webDevice()
const { ctx, nav, store, i18n } = startApp(device)

const app = createApp(App, { ctx, nav })
app.component('Divider', Divider)
app.config.globalProperties.$H = ctx.client
app.config.globalProperties.$U = $U
app.config.globalProperties.$store = store
app.config.globalProperties.$t = i18n.t
nav.start()
app.mount('#app')
document.getElementById('splash')?.remove()
