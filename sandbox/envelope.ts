import { gzipSync } from 'node:zlib'
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export const CODE = {
  OK: 200,
  REFUSED: 400,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  BAD_INPUT: 422,
  SERVER: 500,
  LOGIN_EXPIRED: 200112,
  DISABLED: -203,
} as const

export const LOGIN_EXPIRED_MESSAGE = '登录失效'
export const DISABLED_MESSAGE = '账号已被禁用'

/** A refusal thrown by a handler; the error handler turns it into its envelope. */
export class Refusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

export const refuse = (message: string, code: number = CODE.REFUSED): Refusal => new Refusal(code, message)
export const badInput = (message = '参数错误'): Refusal => new Refusal(CODE.BAD_INPUT, message)

const SUCCESS = Symbol('success')
interface Success { [SUCCESS]: true; data: unknown; message: string }

/** A success answer with its own message; handlers otherwise just return the data. */
export const success = (data: unknown, message: string): Success => ({ [SUCCESS]: true, data, message })
const isSuccess = (v: unknown): v is Success => !!v && typeof v === 'object' && SUCCESS in v

export function envelope<T>(code: number, message: string, data: T): Envelope<T> {
  return { code, message, data }
}

/** An answer many callers ask for unchanged: serialized once, sent as is until its data changes. */
export class PreparedAnswer {
  readonly envelope: Envelope
  readonly json: string
  private compressed?: Buffer
  constructor(data: unknown) {
    this.envelope = envelope(CODE.OK, 'success', data ?? null)
    this.json = JSON.stringify(this.envelope)
  }

  /** compressed once as well: a long answer sent to many is mostly the cost of writing it out */
  get gzip(): Buffer | undefined {
    if (this.json.length < PREPARED_GZIP_FROM) return undefined
    this.compressed ??= gzipSync(this.json)
    return this.compressed
  }
}

const PREPARED_GZIP_FROM = 4096
const acceptsGzip = (reply: FastifyReply): boolean => /\bgzip\b/.test(String(reply.request.headers['accept-encoding'] ?? ''))

export function answer(result: unknown): Envelope {
  if (result instanceof PreparedAnswer) return result.envelope
  if (isSuccess(result)) return envelope(CODE.OK, result.message, result.data ?? null)
  return envelope(CODE.OK, 'success', result ?? null)
}

export function sendEnvelope(reply: FastifyReply, body: Envelope | PreparedAnswer, status = 200): FastifyReply {
  const sent = reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8')
  if (!(body instanceof PreparedAnswer)) return sent.send(body)
  const gzip = body.gzip
  if (!gzip) return sent.send(body.json)
  sent.header('vary', 'accept-encoding')
  return acceptsGzip(reply) ? sent.header('content-encoding', 'gzip').send(gzip) : sent.send(body.json)
}

/** An upload over its count limits says what was wrong; it is not the size. */
const TOO_MANY: Record<string, string> = {
  FST_FILES_LIMIT: '文件数量过多',
  FST_PARTS_LIMIT: '文件数量过多',
  FST_FIELDS_LIMIT: '表单字段过多',
}

/** Every failure becomes an envelope with HTTP 200 on the API; elsewhere the HTTP status says it too. */
export function installEnvelopeHandlers(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const onApi = request.url.startsWith('/api/') || request.url.startsWith('/sandbox/')
    if (error instanceof Refusal) return sendEnvelope(reply, envelope(error.code, error.message, null))
    const status = error.statusCode ?? 500
    let body: Envelope
    const tooMany = TOO_MANY[error.code ?? '']
    if (tooMany) body = envelope(CODE.TOO_LARGE, tooMany, null)
    else if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') body = envelope(CODE.TOO_LARGE, '文件过大', null)
    else if (status >= 400 && status < 500) body = envelope(CODE.BAD_INPUT, '请求格式错误', null)
    else {
      log(`error ${request.method} ${pathOf(request.url)}: ${error.stack ?? error.message}`)
      body = envelope(CODE.SERVER, '服务器错误', null)
    }
    return sendEnvelope(reply, body, onApi ? 200 : status)
  })

  app.setNotFoundHandler((request, reply) => {
    const onApi = request.url.startsWith('/api/')
    return sendEnvelope(reply, envelope(CODE.NOT_FOUND, '接口不存在', null), onApi ? 200 : 404)
  })
}

/** The path of a request address without its query, which may carry codes that must not reach a log. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}
