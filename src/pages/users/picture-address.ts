/**
 * A picture address from an answer that may go into an `src`: http(s), or one of the app's own bundled
 * pictures. Anything else (`javascript:`, `data:`, protocol-relative, odd types) gives ''.
 */
export function pictureAddress(v: unknown): string {
  if (typeof v !== 'string') return ''
  const url = v.trim()
  if (/^https?:\/\/[^\s]+$/i.test(url)) return url
  if (/^\/?static\/[\w\-./]+$/.test(url) && !url.includes('..')) return url
  return ''
}
