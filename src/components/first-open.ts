import { defineAsyncComponent, ref, shallowRef, watch, type Component } from 'vue'
import { whenTrue } from '@/components/opened-once'
import type { Feedback } from '@/platform/host'

export const LOAD_FAILURE = '加载失败，请检查网络后重试'
export const LOADING = '加载中...'
/** A wait shorter than this shows nothing: the indicator would only flash. */
export const LOADING_DELAY_MS = 200

/** Puts the loading indicator up while a tap waits for code, once the wait outlasts a glance. */
export async function whileWaiting<T>(feedback: Feedback, wait: Promise<T>): Promise<T> {
  let up = false
  const timer = setTimeout(() => {
    up = true
    feedback.showLoading(LOADING)
  }, LOADING_DELAY_MS)
  try {
    return await wait
  } finally {
    clearTimeout(timer)
    if (up) feedback.hideLoading()
  }
}

/**
 * Popups a tap opens, whose code is fetched the first time one of them opens, so that the page draws without it.
 * `opened` turns true with the first open and stays; an open that waits for the code shows the loading indicator;
 * should the code not arrive, the popups close again with a word to the user, and the next open fetches it anew.
 * With `warm`, the code is fetched ahead once `warm()` turns true (a room's first screen and picture are in), so
 * that an open after that shows at once.
 */
export function useFirstOpen<T extends Component>(
  load: () => Promise<T | { default: T }>,
  shown: () => boolean,
  close: () => void,
  feedback: Feedback,
  warm?: () => boolean,
) {
  const opened = ref(false)
  let arrived = false
  // one fetch at a time, shared by the open, the component and the fetch ahead
  let fetching: Promise<T | { default: T }> | undefined
  const fetchCode = () =>
    (fetching ??= load().then(
      (code) => ((arrived = true), code),
      (e: unknown) => {
        fetching = undefined
        throw e
      },
    ))
  const make = () =>
    defineAsyncComponent<T>({
      loader: fetchCode,
      onError(_error, _retry, fail) {
        fail()
        opened.value = false
        close()
        component.value = make()
        feedback.hideLoading()
        feedback.toast({ title: LOAD_FAILURE, icon: 'none' })
      },
    })
  const component = shallowRef(make())
  watch(
    shown,
    (on) => {
      if (!on) return
      opened.value = true
      // the component tells the user when the code does not arrive
      if (!arrived) void whileWaiting(feedback, fetchCode()).catch(() => undefined)
    },
    { immediate: true },
  )
  // a fetch ahead that fails is no loss: the open fetches again, and says so if that fails too
  if (warm) whenTrue(warm, () => void fetchCode().catch(() => undefined))
  return { component, opened }
}

/** A piece no tap asks for again is fetched again after a failure, this much later at first, twice that next. */
export const REFETCH_MS = 1000
export const REFETCHES = 5

/**
 * A piece no tap asks for: a screen piece the first screen does not draw (the comment overlay, a play's controls),
 * or a popup the app opens on its own (the sign-in popup, the update prompt). Its code is fetched once `due()`
 * turns true (a room's first screen and picture are in), or when it is first drawn. Code that does not arrive (a
 * dropped link, a restarting server) is fetched again a few times, the gaps growing.
 */
export function laterComponent<T extends Component>(load: () => Promise<T | { default: T }>, due?: () => boolean) {
  if (due) whenTrue(due, () => void load().catch(() => undefined))
  return defineAsyncComponent<T>({
    loader: load,
    onError(_error, retry, fail, attempts) {
      if (attempts > REFETCHES) return fail()
      setTimeout(retry, REFETCH_MS * 2 ** (attempts - 1))
    },
  })
}
