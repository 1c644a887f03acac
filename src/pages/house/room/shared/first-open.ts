import { defineAsyncComponent, ref, shallowRef, watch, type Component } from 'vue'
import type { Feedback } from '@/platform/host'

export const LOAD_FAILURE = '加载失败，请检查网络后重试'

/**
 * Popups whose code is fetched the first time one of them opens, so that the room draws without it. `opened`
 * turns true with the first open and stays; should the code not arrive, the popups close again with a word to
 * the user, and the next open fetches it anew.
 */
export function useFirstOpen<T extends Component>(
  load: () => Promise<T | { default: T }>,
  shown: () => boolean,
  close: () => void,
  feedback: Feedback,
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
  return { component, opened }
}
