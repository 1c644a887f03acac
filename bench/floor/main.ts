// The framework floor: Vue, Pinia and the Vant pieces the start-up uses, and nothing else.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { CountDown, Icon, Loading, PullRefresh, Swipe, SwipeItem, showConfirmDialog, showDialog, showLoadingToast, showToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import 'vant/es/pull-refresh/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/count-down/style'

/**
 * `modelValue: false` keeps the pull-refresh idle, so the page just mounts its static children.
 */
const app = createApp({
  render: () =>
    h(PullRefresh, { modelValue: false }, () => [
      h(Icon, { name: 'arrow-left' }),
      h(Loading),
      h(Swipe, null, () => [h(SwipeItem, null, () => 'a')]),
      h(CountDown, { time: 1000 }),
    ]),
})
// Pinia is installed before mounting, though no store is defined.
app.use(createPinia())
app.mount('#app')
// Nothing here calls these functions; putting them on `window` counts as a use, so the bundler
// cannot drop them from the floor.
Object.assign(window, { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast })
