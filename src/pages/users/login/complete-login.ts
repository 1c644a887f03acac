import type { AppContext } from '@/services/context'
import { ENTRY_ROUTE } from '@/common/routes'

// What every successful login does with the backend's answer.

export interface LoginAnswer {
  access_token: string
  expires_in: number
  uid: number
}

/** The login answer's fields, or undefined when it carries no token. */
export function readLoginAnswer(data: unknown): LoginAnswer | undefined {
  if (!data || typeof data !== 'object') return undefined
  const d = data as Record<string, unknown>
  const token = typeof d.access_token === 'string' ? d.access_token : ''
  if (!token) return undefined
  return { access_token: token, expires_in: Number(d.expires_in) || 0, uid: Number(d.uid) || 0 }
}

/**
 * Stores the login, greets and opens the home tab. A WeChat login also starts the connection at once.
 * Every login then binds the connection: one that reopened after a logout is otherwise left bound to nobody.
 */
export function completeLogin(ctx: AppContext, data: unknown, options: { startSocket: boolean }): boolean {
  const { host, store, socket } = ctx
  const answer = readLoginAnswer(data)
  if (!answer) {
    host.feedback.toast({ title: '登录失败', icon: 'none', duration: 2000 })
    return false
  }
  store.LOGIN({ token: answer.access_token, time: answer.expires_in })
  store.SETUID(answer.uid)
  host.feedback.toast({ title: '登录成功', icon: 'success' })
  void host.nav.switchTab(ENTRY_ROUTE)
  if (options.startSocket) socket.socket()
  socket.bindAfterLogin()
  return true
}
