import { createApp } from 'vue'
import 'vant/es/toast/style'
import './app/app.css'
import App from './app/App.vue'
import Divider from './components/divider/Divider.vue'
import { webDevice } from './platform/web'
import { startApp } from './app/createApp'

const device = webDevice()
const { ctx, nav } = startApp(device)

// the splash stays until the first screen has drawn
const closeSplash = () => requestAnimationFrame(() => document.getElementById('splash')?.remove())
const app = createApp(App, { ctx, nav, onFirstScreen: closeSplash })
app.component('Divider', Divider)
nav.start()
app.mount('#app')
// should the first screen's code fail to load, don't hide the app behind the splash
setTimeout(closeSplash, 3000)
