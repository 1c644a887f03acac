import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { DEMO_BALANCES } from '../db/seed'
import type { UserView } from '../db/users'
import { badInput, DISABLED_MESSAGE, CODE, refuse, Refusal, success } from '../envelope'
import { requiredText } from '../fields'
import { maskMobile, smsBox } from '../sms'
import { browserOf } from '../wechat/browser'
import type { WechatProfile } from '../wechat/codes'
import { PHONE } from './account'

export function loginRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const loginAs = (user: UserView) => {
    if (user.status !== 1) throw new Refusal(CODE.DISABLED, DISABLED_MESSAGE)
    return success(ctx.sessions.issue(user.uid), '登录成功')
  }

  const wechatUser = (profile: WechatProfile): UserView =>
    ctx.users.findByUnionId(profile.unionid)
    // the stand-in's accounts are demo accounts: they come with coins to play with
    ?? ctx.users.create({ union_id: profile.unionid, nickname: profile.nickname, avatar: profile.avatar, ...DEMO_BALANCES })

  api.publicPost('/site/code/sms', ({ fields }) => {
    const mobile = requiredText(fields, 'mobile', '手机号不能为空', 20)
    if (!PHONE.test(mobile)) throw badInput('手机号格式不正确')
    const sent = ctx.sms.send(mobile)
    if (!sent.ok) throw refuse(sent.message)
    // The console is the sandbox's SMS gateway: this is how a developer reads the code.
    ctx.log(smsBox(maskMobile(mobile), sent.code))
    return success(null, '验证码已发送')
  })

  api.publicPost('/user/login/mobile', ({ fields }) => {
    const mobile = requiredText(fields, 'mobile', '手机号不能为空', 20)
    const code = requiredText(fields, 'code', '请输入验证码', 10)
    if (!PHONE.test(mobile)) throw badInput('手机号格式不正确')
    if (!ctx.sms.consume(mobile, code)) throw refuse('验证码错误或已过期')
    const user = ctx.users.findByMobile(mobile)
      ?? ctx.users.create({ mobile, nickname: `用户${mobile.slice(-4)}`, avatar: '/sandbox-img/avatar-1.svg' })
    return loginAs(user)
  })

  // Only an openId the WeChat stand-in issued to this browser, within minutes and once: the account, its
  // nickname and its picture are the stand-in's, whatever else the request names.
  api.publicPost('/user/wechat/login', ({ fields, request }) => {
    const openId = requiredText(fields, 'openId', '缺少openId', 128)
    const profile = ctx.openIds.consume(openId, browserOf(request))
    if (!profile) throw refuse('微信授权已失效，请重新登录')
    return loginAs(wechatUser(profile))
  })

  api.publicPost('/user/wechat/callback', ({ fields }) => {
    const code = requiredText(fields, 'code', '缺少code', 128)
    const profile = ctx.oauth.consume(code)
    if (!profile) throw refuse('授权已失效，请重新登录')
    return loginAs(wechatUser(profile))
  })
}
