import { ref, shallowRef } from 'vue'

/**
 * A paged list: page n is asked for when the list control reaches the end; an empty page ends it,
 * a failed one stops it until the next pull. A pull starts again from page 1; answers of an older
 * round are dropped.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<T[] | undefined>) {
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  let nextPage = 1
  let round = 0

  async function load(replace = false): Promise<void> {
    const mine = round
    loading.value = true
    const list = await fetchPage(nextPage)
    if (mine !== round) return
    loading.value = false
    refreshing.value = false
    if (list === undefined) {
      error.value = true
      return
    }
    if (replace) items.value = []
    if (list.length === 0) {
      finished.value = true
      return
    }
    items.value = [...items.value, ...list]
    nextPage++
  }

  function refresh(): Promise<void> {
    round++
    nextPage = 1
    finished.value = false
    error.value = false
    refreshing.value = true
    return load(true)
  }

  return { items, loading, finished, error, refreshing, load, refresh }
}
