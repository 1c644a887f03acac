import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The customer-service corporation id of the sandbox: the shape of a real one, pointing nowhere. */
export const SANDBOX_KF_ID = 'ww0000000000000000'

/** The app's runtime configuration, built from the sandbox's public origin. */
export function runtimeConfig(origin: string) {
  const api = `${origin}/api`
  return {
    API_BASE_URL: api,
    IMG_BASE_URL: api,
    FRONT_BASE_URL: api,
    KF_URL: `${origin}/sandbox-kf`,
    KF_ID: SANDBOX_KF_ID,
    TOKENNAME: 'X-Token',
    EXPIRE: 0,
    SOCKET_URL: `${origin.replace(/^http/, 'ws')}/ws`,
    MONITOR_PROJECT_ID: '',
    MONITOR_HOST: '',
    WECHAT_APPID: 'wx-sandbox',
    WEB_AUTH: false,
    SANDBOX: true,
    LIVE_TEST_URL: `${origin}/live/1/index.m3u8`,
  }
}

export function registerConfig(app: FastifyInstance, originFor: (request: FastifyRequest) => string): void {
  // built for each request: the page may have been opened at localhost, 127.0.0.1 or a LAN address
  app.get('/config.json', (request, reply) =>
    reply.header('cache-control', 'no-cache').header('vary', 'host').send(runtimeConfig(originFor(request))))
}
