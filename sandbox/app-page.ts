import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyReply } from 'fastify'
import { runtimeConfig } from './config'

// The headers of the app's own page. The policy lets the page reach what its configuration names (backend,
// pictures, socket, monitor) and the streams, plays media from blob: addresses (the stream players feed the
// video element through them), runs only its own scripts (files from its origin, and the page's own inline
// scripts by the hash of their text) and can be framed by no one.

type RuntimeConfig = ReturnType<typeof runtimeConfig>

const originOf = (address: string): string | undefined => {
  try {
    const url = new URL(address)
    return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The policy's source for each inline script of `html`: the hash of its exact text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/** The Content-Security-Policy of the app's page for this configuration and stream origin; `inlineScripts` are the page's own, as hashes. */
export function appPagePolicy(config: RuntimeConfig, streamOrigin: string, inlineScripts: string[] = []): string {
  const hosts = (...addresses: string[]) =>
    [...new Set(addresses.map(originOf).filter((o): o is string => !!o))].join(' ')
  // pictures come from the image host and, as addresses in answers, from the backend
  const images = hosts(config.IMG_BASE_URL, config.API_BASE_URL, config.FRONT_BASE_URL)
  const streams = hosts(streamOrigin)
  const connect = hosts(config.API_BASE_URL, config.FRONT_BASE_URL, config.IMG_BASE_URL, config.SOCKET_URL, config.MONITOR_HOST, streamOrigin)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "worker-src 'self' blob:",
    // the screen pieces set inline styles
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${images}`.trim(),
    `media-src 'self' blob: ${streams}`.trim(),
    `connect-src 'self' ${connect}`.trim(),
    "font-src 'self' data:",
    // the browser page shows outside http(s) pages in a frame; its own address rules decide which
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Files whose names carry a hash of their content: the build writes each under a new name when it changes. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/

/**
 * How long a phone may keep a file without asking again. Hashed files never change, so for good; the page
 * and the service worker are asked for each time, so a new build reaches the phone at once; the rest (icons, pictures) for an hour.
 */
export function cacheControlOf(path: string): string {
  if (path.endsWith('.html') || /[\\/]sw\.js$/.test(path)) return 'no-cache'
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/** The hashes of the page's inline scripts, read from the file served (a new build is read again). */
function pageScripts(path: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(path, 'utf8'))
  } catch {
    return []
  }
}

/** Headers for every file of the built app (`path` is the file's, without a compressed copy's ending); the page itself gets the policy too. */
export function appFileHeaders(reply: FastifyReply, path: string, publicOrigin: string): void {
  reply.header('x-content-type-options', 'nosniff')
  reply.header('referrer-policy', 'strict-origin-when-cross-origin')
  reply.header('cache-control', cacheControlOf(path))
  if (path.endsWith('.html')) reply.header('content-security-policy', appPagePolicy(runtimeConfig(publicOrigin), publicOrigin, pageScripts(path)))
}

/** Where the build leaves room in the page for the deployment's configuration. */
export const CONFIG_MARKER = '<!--runtime-config-->'

/**
 * The page as sent: the configuration written in at the build's marker, as a data block the page's first
 * script reads (it starts a room's stream before `config.json` could have come). The app itself still reads
 * `config.json`. Escaped so no text in it can end the block.
 */
export function pageWithConfig(html: string, config: RuntimeConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c')
  return html.replace(CONFIG_MARKER, () => `<script type="application/json" id="runtime-config">${json}</script>`)
}
