import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { envelope, sendEnvelope } from '../envelope'
import { escapeHtml, htmlPage, PAGE_POLICY } from '../html'
import { absolute } from '../origin'
import { ensureBrowser } from './browser'
import { profileFor } from './codes'

// The WeChat stand-ins: the browser authorisation page and the profile the app's login bridge reads.
// They are always on: `npm start` logs in through them.

const AUTHORIZE = '/sandbox-wechat/authorize'

const field = (source: unknown, name: string, max = 2000): string => {
  const v = source && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v.slice(0, max) : ''
}

/** The return address when it leads back to this sandbox; anything else would make the page an open redirect. */
export function sameOriginTarget(redirectUri: string, origin: string): URL | undefined {
  try {
    const url = new URL(redirectUri, origin)
    return url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:') ? url : undefined
  } catch {
    return undefined
  }
}

function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('content-security-policy', PAGE_POLICY).header('cache-control', 'no-store')
    .type('text/html; charset=utf-8').send(html)
}

function refusedPage(reply: FastifyReply): FastifyReply {
  return page(reply, 400, htmlPage('授权失败', '<div class="card"><h2>授权失败</h2><p>回调地址无效</p></div>'))
}

export function registerWechatStandIn(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(AUTHORIZE, (request: FastifyRequest, reply) => {
    const origin = ctx.originFor(request)
    const redirectUri = field(request.query, 'redirect_uri')
    if (!sameOriginTarget(redirectUri, origin)) return refusedPage(reply)
    const who = field(request.query, 'who', 32)
    const profile = profileFor(who)
    const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
    const body = `<div class="card"><h2>授权登录</h2>
<img src="${escapeHtml(absolute(origin, profile.avatar))}" width="72" height="72" alt="">
<p>${escapeHtml(profile.nickname)}</p><p class="muted">沙盒微信（演示用，非真实授权）</p>
<form method="post" action="${AUTHORIZE}">
${hidden('redirect_uri', redirectUri)}${hidden('state', field(request.query, 'state', 128))}${hidden('who', who)}
<button type="submit">确认授权</button></form></div>`
    return page(reply, 200, htmlPage('授权登录', body))
  })

  app.post(AUTHORIZE, (request, reply) => {
    const target = sameOriginTarget(field(request.body, 'redirect_uri'), ctx.originFor(request))
    if (!target) return refusedPage(reply)
    target.searchParams.set('code', ctx.oauth.issue(profileFor(field(request.body, 'who', 32))))
    target.searchParams.set('state', field(request.body, 'state', 128))
    return reply.header('cache-control', 'no-store').redirect(target.href, 303)
  })

  // The app's login bridge reads the account here and sends its id to the login as `openId`: the id is one
  // issued for this browser, good for a few minutes and one login.
  app.post('/sandbox-wechat/profile', (request, reply) => {
    const origin = ctx.originFor(request)
    const profile = profileFor(field(request.body, 'who', 32))
    const browser = ensureBrowser(request, reply, origin.startsWith('https:'))
    const openId = ctx.openIds.issue(profile, browser)
    reply.header('cache-control', 'no-store')
    return sendEnvelope(reply, envelope(200, 'success', { unionid: openId, nickname: profile.nickname, avatar: absolute(origin, profile.avatar) }))
  })
}
