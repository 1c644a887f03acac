import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { API_PREFIX, apiRouter } from './api'
import { Sessions } from './auth'
import { appFileHeaders, pageWithConfig } from './app-page'
import { registerCompression } from './compression'
import { registerConfig, runtimeConfig } from './config'
import type { SandboxContext } from './context'
import { registerControl } from './control'
import { createCoreTables } from './db/schema'
import { isEmpty, seed } from './db/seed'
import { Users } from './db/users'
import { badInput, installEnvelopeHandlers, pathOf, sendEnvelope } from './envelope'
import { createHub, registerSocket, type Hub } from './hub'
import { registerPictures } from './images'
import { seededRandom } from './machines/shared/random'
import { NextAnswers } from './next-answers'
import { registerPages } from './pages'
import { registerAccount } from './account'
import { registerApi } from './routes'
import { registerCabinetControl } from './routes/cabinet-control'
import { registerDrawingControl } from './drawing/control'
import { registerStreamControl } from './streams/control'
import { registerRewards } from './routes/rewards'
import { registerRooms } from './routes/rooms-setup'
import { registerRoomStills } from './routes/room-stills'
import { RoomRegistry } from './routes/room-registry'
import { registerWallet } from './routes/wallet'
import { UPLOAD_LIMIT_BYTES } from './routes/upload'
import { SmsDesk } from './sms'
import { IssuedOpenIds, OAuthCodes } from './wechat/codes'
import { publicOriginOf, requestedOrigin } from './origin'
import { registerWechatStandIn } from './wechat/standin'

export interface SandboxOptions {
  port?: number
  host?: string
  dbPath?: string
  control?: boolean
  seed?: number
  distDir?: string
  log?: (line: string) => void
  /** One log line per API and control request; off by default so the printed SMS codes stand out. */
  logRequests?: boolean
  /** The sandbox's clock; tests hand in their own to step past expiries. */
  now?: () => number
  /** Scheme, host and port that every address handed out starts with; the listening address when not set. */
  publicOrigin?: string
  /**
   * The machines run their simulations and the streams show them drawn: payouts are what the shelf pushes off,
   * shots pay what they hit. Off, the seeded tables decide at once and the streams show the committed clips.
   */
  draw?: boolean
  /** Timing stamps burned into the pictures (`SANDBOX_STAMP=1` when not given): benches and the journeys that read them. */
  stamp?: boolean
}

export interface RunningSandbox {
  url: string
  port: number
  close(): Promise<void>
  app: FastifyInstance
  db: Database.Database
  hub: Hub
  ctx: SandboxContext
  /** what it was started with */
  options: SandboxOptions
}

export const DEFAULT_DB_PATH = '.sandbox/sandbox.db'
const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url))
const BODY_LIMIT_BYTES = 1024 * 1024

function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  return db
}

function parseJsonBody(body: string): unknown {
  if (!body.trim()) return {}
  try {
    return JSON.parse(body)
  } catch {
    throw badInput('请求体不是有效的JSON')
  }
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH
  const baseNow = opts.now ?? Date.now
  // The control interface moves the whole sandbox forward (next day, next week); every module reads this clock.
  let clockShift = 0
  const now = () => baseNow() + clockShift
  const log = opts.log ?? ((line: string) => console.log(line))
  const seedNumber = opts.seed ?? 20240501
  const random = seededRandom(seedNumber)
  const configuredOrigin = opts.publicOrigin === undefined ? undefined : publicOriginOf(opts.publicOrigin)
  if (opts.publicOrigin !== undefined && !configuredOrigin) throw new Error(`the public origin must be an http(s) origin, got "${opts.publicOrigin}"`)
  // set once the sandbox listens, when no origin was configured
  let origin = configuredOrigin ?? ''
  const originFor = (request: FastifyRequest) => configuredOrigin ?? requestedOrigin(request.headers.host) ?? origin

  const db = openDatabase(dbPath)
  createCoreTables(db)
  const users = new Users(db, now)
  if (isEmpty(db)) seed(db, users, random, now())

  const memoryDb = dbPath === ':memory:'
  const uploadsDir = memoryDb ? mkdtempSync(join(tmpdir(), 'tovrel-sandbox-')) : join(dirname(resolve(dbPath)), 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const hub = createHub({ now, log })
  // live streams never end by themselves: closing (or restarting) the sandbox cuts every open connection
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, forceCloseConnections: true })
  const sessions = new Sessions(db, now)
  const ctx: SandboxContext = {
    db, users, hub, now, random, log, uploadsDir, sessions,
    sms: new SmsDesk(now),
    oauth: new OAuthCodes(now),
    openIds: new IssuedOpenIds(now),
    publicOrigin: () => origin,
    originFor,
    nextAnswers: new NextAnswers(),
    moveClock: (ms: number) => void (clockShift += Math.max(0, ms)),
    rooms: new RoomRegistry(apiRouter(app, { sessions, users, originFor })),
  }
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(String(body)))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))))

  installEnvelopeHandlers(app, log)
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })
  await registerCompression(app)
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 3, fields: 10, parts: 20 } })

  // A queued test answer replaces the next real one of its path, login checks included.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${API_PREFIX}/`)) return
    const queued = ctx.nextAnswers.take(pathOf(request.url))
    if (queued) return sendEnvelope(reply, queued)
  })
  // Paths only: query texts may carry codes, and bodies and headers never reach the log.
  if (opts.logRequests) app.addHook('onResponse', async (request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/sandbox/')) {
      log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    }
  })

  registerApi(apiRouter(app, ctx), ctx)
  const rooms = registerRooms(app, ctx, { drawing: opts.draw ? { seed: seedNumber } : undefined, stamp: opts.stamp })
  if (opts.draw) {
    const { pushers, cabinets } = rooms
    ctx.roomStill = registerRoomStills(app, {
      isDrawn: (id) => !!pushers.hall.machine(id) || !!cabinets.hall.cabinet(id),
      // nobody plays in a still: no player's name, no seat captions
      pictureOf: (id) => pushers.drawn?.pusherPicture(id, () => '') ?? cabinets.drawn?.cabinetPicture(id, () => []),
    }, now).pathOf
  }
  registerWallet(app, ctx, { control: opts.control })
  registerRewards(app, ctx, { control: opts.control })
  registerAccount(app, ctx, { control: opts.control })
  registerSocket(app, hub)
  registerConfig(app, ctx.originFor)
  registerWechatStandIn(app, ctx)
  registerPictures(app, db)
  registerPages(app)
  if (opts.control) {
    registerControl(app, ctx)
    registerCabinetControl(app, rooms.cabinets.hall)
    registerDrawingControl(app, { pushers: rooms.pushers.hall, shelves: rooms.pushers.drawn, cabinets: rooms.cabinets.hall, games: rooms.cabinets.drawn })
    registerStreamControl(app, rooms.whep)
  }

  await app.register(fastifyStatic, {
    root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false,
    setHeaders: (res) => { res.header('x-content-type-options', 'nosniff') },
  })
  const distDir = opts.distDir ?? DEFAULT_DIST
  if (existsSync(join(distDir, 'index.html'))) {
    const pagePath = join(distDir, 'index.html')
    // read each time: a new build is sent at once
    const page = (request: FastifyRequest, reply: FastifyReply) => {
      appFileHeaders(reply, pagePath, originFor(request))
      return reply.type('text/html; charset=utf-8').send(pageWithConfig(readFileSync(pagePath, 'utf8'), runtimeConfig(originFor(request))))
    }
    app.get('/', page)
    app.get('/index.html', page)
    await app.register(fastifyStatic, {
      root: distDir, prefix: '/', decorateReply: false, index: false,
      // the build writes brotli and gzip copies beside each text file; a phone is sent one it accepts
      preCompressed: true,
      setHeaders: (reply, path) => appFileHeaders(reply, path.replace(/\.(?:gz|br)$/, ''), originFor(reply.request)),
    })
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then start the sandbox again.\n'))
  }

  await app.listen({ port: opts.port ?? 8080, host: opts.host ?? '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port ?? 8080
  const shownHost = (opts.host ?? '127.0.0.1') === '0.0.0.0' ? 'localhost' : opts.host ?? '127.0.0.1'
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`
  origin = configuredOrigin ?? url

  let closed = false
  return {
    url,
    port, app, db, hub, ctx,
    options: opts,
    async close() {
      if (closed) return
      closed = true
      hub.close()
      await app.close()
      db.close()
      if (memoryDb) rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

/**
 * Stops the sandbox and starts it again on the same port and database file, as a backend restart does: the
 * accounts, tokens, bills and seats stay; connections, watchers and everything else held in memory are gone.
 */
export async function restartSandbox(running: RunningSandbox): Promise<RunningSandbox> {
  const dbPath = running.options.dbPath ?? DEFAULT_DB_PATH
  if (dbPath === ':memory:') throw new Error('a sandbox restarts only on a database file')
  await running.close()
  return startSandbox({ ...running.options, dbPath, port: running.port })
}
