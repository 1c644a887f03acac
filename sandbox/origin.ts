// Every address the sandbox hands out (config, pictures, streams, uploads) starts with one origin: the configured
// public origin when one is set, else the one the browser reached the sandbox at, so the page works from
// localhost, 127.0.0.1 or a LAN address alike. A request's Host header is the caller's to choose: only loopback
// names and IP literals are taken from it, so a foreign name pointed at this machine never reaches an answer.

/** The scheme, host and port of an http(s) address, or undefined for anything else. */
export function publicOriginOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    if (url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) return undefined
    return url.origin
  } catch {
    return undefined
  }
}

/** A stored picture path ("/sandbox-img/...") made absolute; absolute addresses stay as they are. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

const LOCAL_OR_IP_HOST = /^(?:localhost|\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The http origin a request's Host header names when it is localhost or an IP literal, else undefined. */
export function requestedOrigin(host: string | undefined): string | undefined {
  if (!host || !LOCAL_OR_IP_HOST.test(host)) return undefined
  try {
    return new URL(`http://${host}`).origin
  } catch {
    return undefined
  }
}
