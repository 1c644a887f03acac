export type WebViewTarget =
  | { ok: true; url: string; sandbox: string }
  | { ok: false; message: string }

/** Scripts and forms run inside the frame; it may never navigate the app itself. */
const FRAME_RIGHTS = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

export const NOT_A_WEB_ADDRESS = '仅支持打开 http 或 https 网址'

/**
 * What the browser page may show for its route's `url`: only an http(s) address, in a sandboxed frame that
 * keeps its own origin only when the address is the app's own.
 */
export function webViewTarget(raw: unknown, appOrigin: string): WebViewTarget {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!text) return { ok: false, message: '缺少网址' }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { ok: false, message: NOT_A_WEB_ADDRESS }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, message: NOT_A_WEB_ADDRESS }
  const own = appOrigin !== '' && url.origin === appOrigin
  return { ok: true, url: url.href, sandbox: own ? `${FRAME_RIGHTS} allow-same-origin` : FRAME_RIGHTS }
}

/** The origin of an absolute address, or '' for anything else. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}
