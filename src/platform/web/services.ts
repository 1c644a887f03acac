/*
 * Wraps browser features as small host services, each made by a factory that keeps what state it
 * needs in its closure. Where the browser refuses or lacks a feature, the caller mostly gets a
 * plain answer such as false, 0 or an empty string instead of an error. One link test decides both
 * which addresses may open and which links survive in sanitised HTML.
 */
import type { Audio, Cache, Clipboard, ImagePicker, Links, RichText } from '../host'
import { pickedFiles } from './http'

export const isWebLink = (url: string): boolean => /^https?:\/\//i.test(url.trim())

export function createLinks(): Links {
  return {
    openWeb(url) {
      if (!isWebLink(url)) return false
      window.open(url.trim(), '_blank', 'noopener,noreferrer')
      return true
    },
  }
}

/** The sanitiser, fetched on first use once `ready` resolves (the first screen is up). */
export function createRichText(ready: () => Promise<void> = async () => undefined): RichText {
  // Holds the promise, not the loaded function, so calls made while the library is still loading
  // share one load.
  let purifier: Promise<(html: string) => string> | undefined
  const load = async () => {
    await ready()
    const { default: DOMPurify } = await import('dompurify')
    const purify = DOMPurify(window)
    // Runs after the attributes of a node are filtered, so the target and rel set here are not
    // filtered out again. A relative link such as "/help" loses its href but keeps its text.
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        const href = node.getAttribute('href') ?? ''
        if (!isWebLink(href)) node.removeAttribute('href')
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    return (html: string) => purify.sanitize(html, { USE_PROFILES: { html: true } })
  }
  const sanitize = async (html: string) => {
    purifier ??= load()
    try {
      return (await purifier)(typeof html === 'string' ? html : '')
    } catch {
      // The sanitiser did not load (network): show nothing now, try again next time.
      purifier = undefined
      return ''
    }
  }
  return {
    sanitize,
    // An empty string is enough to start the load. A failed load clears `purifier`, so a later
    // call starts afresh.
    prepare: () => void sanitize(''),
  }
}

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}

export function createPicker(): ImagePicker {
  return {
    chooseImage(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        let settled = false
        const done = (paths: string[]) => {
          // Whichever of change and cancel comes first settles the promise and removes the input;
          // anything later is ignored.
          if (settled) return
          settled = true
          input.remove()
          resolve(paths)
        }
        input.addEventListener('change', () => {
          // `multiple` sets no upper limit: with a count of 3 and five files chosen, the first
          // three are kept.
          const files = [...(input.files ?? [])].slice(0, count)
          done(
            files.map((f) => {
              const path = URL.createObjectURL(f)
              // Callers receive only the object URL; this entry leads from it back to the File.
              pickedFiles.set(path, f)
              return path
            }),
          )
        })
        input.addEventListener('cancel', () => done([]))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

export function createCache(): Cache {
  return {
    async size() {
      try {
        return (await navigator.storage?.estimate?.())?.usage ?? 0
      } catch {
        return 0
      }
    },
    async clear() {
      try {
        // Empties Cache Storage only; local and session storage stay as they are.
        for (const name of (await caches?.keys?.()) ?? []) await caches.delete(name)
      } catch {
        // nothing cached, or no cache storage in this browser
      }
    },
  }
}

export function createAudio(): Audio {
  return {
    createClip(src) {
      const el = new window.Audio(src)
      // fetched when the page asks (`prepare`) or plays it, not the moment it is made
      el.preload = 'none'
      return {
        prepare: () => {
          // `preload` doubles as the flag that loading was already asked for, so repeated calls do
          // not restart it.
          if (el.preload === 'auto') return
          el.preload = 'auto'
          el.load()
        },
        // An element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
        setVolume: (v) => void (el.volume = Math.min(1, Math.max(0, v))),
        play: () => {
          el.currentTime = 0
          void el.play().catch(() => undefined)
        },
        stop: () => {
          el.pause()
          el.currentTime = 0
        },
      }
    },
  }
}
