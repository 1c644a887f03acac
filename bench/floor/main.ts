// The framework floor: Vue, Pinia and the Vant pieces the start-up uses, and nothing else.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { Icon, showConfirmDialog, showDialog, showLoadingToast, showToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'

const app = createApp({ render: () => h('div', [h(Icon, { name: 'arrow-left' })]) })
app.use(createPinia())
app.mount('#app')
Object.assign(window, { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast })
