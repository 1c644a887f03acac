import { defineAsyncComponent, ref, shallowRef, watch, type Component } from 'vue'
import { whenTrue } from '@/components/opened-once'
import type { Feedback } from '@/platform/host'

export const LOAD_FAILURE = '加载失败，请检查网络后重试'

/**
 * Popups whose code is fetched the first time one of them opens, so that the room draws without it. `opened`
 * turns true with the first open and stays; should the code not arrive, the popups close again with a word to
 * the user, and the next open fetches it anew. With `warm`, the code is fetched ahead once `warm()` turns true
 * (the room's first screen and picture are in), so that an open after that shows at once.
 */
export function useFirstOpen<T extends Component>(
  load: () => Promise<T | { default: T }>,
  shown: () => boolean,
  close: () => void,
  feedback: Feedback,
  warm?: () => boolean,
) {
  const opened = ref(false)
  const make = () =>
    defineAsyncComponent<T>({
      loader: load,
      onError(_error, _retry, fail) {
        fail()
        opened.value = false
        close()
        component.value = make()
        feedback.toast({ title: LOAD_FAILURE, icon: 'none' })
      },
    })
  const component = shallowRef(make())
  watch(shown, (on) => void (on && (opened.value = true)), { immediate: true })
  // a fetch ahead that fails is no loss: the open fetches again, and says so if that fails too
  if (warm) whenTrue(warm, () => void load().catch(() => undefined))
  return { component, opened }
}

/**
 * A screen piece the first screen does not draw (a play's controls, a play's summary): its code is fetched once
 * `due()` turns true (the room's first screen and picture are in), or when it is first drawn before that.
 */
export function laterComponent<T extends Component>(load: () => Promise<T | { default: T }>, due: () => boolean) {
  whenTrue(due, () => void load().catch(() => undefined))
  return defineAsyncComponent<T>(load)
}
