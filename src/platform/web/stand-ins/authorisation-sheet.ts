// The host's authorisation sheet of the sandbox's WeChat stand-in.

import { askOnSheet } from './sheet'

export interface SheetProfile {
  nickname: string
  avatar: string
}

const css = {
  title: 'margin:0 0 16px;font-size:18px;font-weight:600;',
  avatar: 'width:56px;height:56px;border-radius:var(--tv-radius-round);object-fit:cover;background:var(--tv-fill-placeholder);',
  name: 'margin:8px 0 4px;font-size:16px;',
  note: 'margin:0 0 20px;font-size:13px;color:var(--tv-text-muted);',
}

/** Shows the sheet; resolves true on "确认", false on "取消" or a tap outside. */
export function askAuthorisation(profile: SheetProfile): Promise<boolean> {
  return askOnSheet({
    name: 'oauth-sheet',
    label: '授权登录',
    zIndex: 10000,
    confirmText: '确认',
    // The login's loading indicator takes pointer input from everything on the page; the sheet must stay usable.
    extraStyle: 'pointer-events:auto;',
    body: (el) => {
      const avatar = el('img', css.avatar)
      avatar.alt = ''
      if (/^(https?:\/\/|\/)/.test(profile.avatar)) avatar.src = profile.avatar
      return [el('h3', css.title, '授权登录'), avatar, el('p', css.name, profile.nickname), el('p', css.note, '获取你的昵称、头像')]
    },
  })
}
