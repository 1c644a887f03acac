import type { FastifyInstance, FastifyReply } from 'fastify'
import { htmlPage, PAGE_POLICY } from './html'

// Plain pages that links of the demo data lead to: the customer-service link and the banner's activity page.

const send = (reply: FastifyReply, title: string, body: string) =>
  reply.header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8').send(htmlPage(title, body))

export function registerPages(app: FastifyInstance): void {
  app.get('/sandbox-kf', (_request, reply) =>
    send(reply, '在线客服', '<div class="card"><h2>在线客服</h2><p>这是沙盒的客服占位页，没有真人客服。</p><p class="muted">开发与演示环境</p></div>'))
  app.get('/sandbox-page/activity', (_request, reply) =>
    send(reply, '活动说明', '<div class="card"><h2>新人首充送好礼</h2><p>首次充值任意金额，额外赠送金币。</p><p class="muted">沙盒演示活动</p></div>'))
}
