// Every address the sandbox hands out (config, pictures, streams, uploads) starts with one configured public
// origin: a request's Host header is the caller's to choose and never reaches an answer.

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
