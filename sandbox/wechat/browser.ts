import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

// Names the browser that asked the WeChat stand-in, so what the stand-in issued works only in that browser.
const COOKIE = 'sandbox_wechat_browser'
const SHAPE = /^[0-9a-f]{32}$/

/** The browser's key from its cookie; undefined when it sent none or one of the wrong shape. */
export function browserOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (typeof header !== 'string') return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === COOKIE) {
      const value = part.slice(eq + 1).trim()
      return SHAPE.test(value) ? value : undefined
    }
  }
  return undefined
}

/** The browser's key, given to the browser in a cookie the first time; page script never reads it. */
export function ensureBrowser(request: FastifyRequest, reply: FastifyReply, secure: boolean): string {
  const known = browserOf(request)
  if (known) return known
  const key = randomBytes(16).toString('hex')
  reply.header('set-cookie', `${COOKIE}=${key}; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`)
  return key
}
