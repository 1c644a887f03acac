import type { FastifyRequest } from 'fastify'

// Addresses handed out (config, pictures, uploads) follow the host the request came to, so any port works.
const HOST_SHAPE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function originOf(request: FastifyRequest, fallbackPort?: number): string {
  const host = request.headers.host
  const safeHost = typeof host === 'string' && HOST_SHAPE.test(host) ? host : `localhost${fallbackPort ? `:${fallbackPort}` : ''}`
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`
}

/** A stored picture path ("/sandbox-img/...") made absolute; absolute addresses stay as they are. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}
