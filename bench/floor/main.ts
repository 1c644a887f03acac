// The framework floor of the home page: Vue, Pinia and the Vant pieces the start-up uses, and what any home page
// must do before its first card: read the configuration, ask for the room list, draw a card per room.
import { createApp, h, ref } from 'vue'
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

interface Room { id: number | string; name?: string; image?: string }
const rooms = ref<Room[]>([])

async function loadRooms(): Promise<void> {
  const config = (await (await fetch('/config.json')).json()) as { API_BASE_URL: string }
  const res = await fetch(`${config.API_BASE_URL}/game/room/index?type=1`, { headers: { Authorization: `Bearer ${localStorage.getItem('token') ?? ''}` } })
  const body = (await res.json()) as { data?: { data?: Room[] } }
  rooms.value = body.data?.data ?? []
}

const app = createApp({
  render: () =>
    h(PullRefresh, { modelValue: false }, () => [
      h(Icon, { name: 'arrow-left' }),
      h(Loading),
      h(Swipe, null, () => [h(SwipeItem, null, () => 'a')]),
      h(CountDown, { time: 1000 }),
      ...rooms.value.map((r) => h('button', { 'data-room-id': r.id }, [h('img', { src: r.image, alt: '' }), r.name])),
    ]),
})
app.use(createPinia())
app.mount('#app')
void loadRooms()
Object.assign(window, { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast })
