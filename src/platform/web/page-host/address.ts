import type { PageStack, PageInstance } from '../page-stack'
import { buildUrl, parseUrl } from '../../page-records'

// Mirrors the top page in the address (#/pages/...?...) so reload and the browser's back button work.
// Every navigateTo pushes one history entry; the browser's back goes through the page's back handling.

const hashOf = (page: PageInstance | undefined): string => (page ? '#/' + buildUrl(page.def.route, page.query) : '#/')

export function initialUrl(): string | undefined {
  const hash = window.location.hash
  return hash.startsWith('#/') && hash.length > 2 ? parseUrl(hash.slice(2)) && hash.slice(2) : undefined
}

export function mirrorAddress(stack: PageStack): { changed: (kind: string, top: PageInstance | undefined, delta: number) => void } {
  let pushed = 0 // entries we pushed that are still behind the current one
  let ignorePops = 0

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      history.replaceState(null, '', hashOf(stack.top))
      return
    }
    pushed = Math.max(0, pushed - 1)
    const outcome = stack.back()
    if (outcome === 'kept') {
      history.pushState(null, '', hashOf(stack.top))
      pushed++
    } else if (outcome === 'quit') {
      history.replaceState(null, '', hashOf(stack.top))
    }
  })

  return {
    changed(kind, top, delta) {
      if (kind === 'push') {
        history.pushState(null, '', hashOf(top))
        pushed++
        return
      }
      if (kind === 'reset' && pushed > 0) {
        // A restart closes every page: none of the entries behind it may lead back into them.
        const n = pushed
        pushed = 0
        ignorePops++
        history.go(-n)
        return
      }
      if (delta < 0 && pushed > 0) {
        // Keep the history in step with the stack: consume the entries of the pages that closed.
        const n = Math.min(pushed, -delta)
        pushed -= n
        ignorePops++
        history.go(-n)
        return
      }
      history.replaceState(null, '', hashOf(top))
    },
  }
}
