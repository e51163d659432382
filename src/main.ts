import { createApp } from 'vue'
import 'vant/es/toast/style'
import './app/app.css'
import App from './app/App.vue'
import Divider from './components/divider/Divider.vue'
import { webDevice } from './platform/web'
import { startApp } from './app/createApp'

const device = webDevice()
const { ctx, nav } = startApp(device)

const app = createApp(App, { ctx, nav })
app.component('Divider', Divider)
nav.start()
app.mount('#app')
document.getElementById('splash')?.remove()
