// The host's authorisation sheet of the sandbox's WeChat stand-in: built from the DOM, so it needs no UI kit.

export interface SheetProfile {
  nickname: string
  avatar: string
}

const css = {
  overlay: 'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;',
  sheet: 'width:100%;box-sizing:border-box;padding:24px 20px calc(20px + env(safe-area-inset-bottom));background:#fff;' +
    'border-radius:16px 16px 0 0;font-family:inherit;text-align:center;color:#222;',
  title: 'margin:0 0 16px;font-size:18px;font-weight:600;',
  avatar: 'width:56px;height:56px;border-radius:50%;object-fit:cover;background:#eee;',
  name: 'margin:8px 0 4px;font-size:16px;',
  note: 'margin:0 0 20px;font-size:13px;color:#888;',
  row: 'display:flex;gap:12px;',
  cancel: 'flex:1;height:44px;border:0;border-radius:8px;background:#f2f2f2;color:#333;font-size:16px;',
  confirm: 'flex:1;height:44px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:16px;',
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  // The login's loading indicator takes pointer input from everything on the page; the sheet must stay usable.
  node.style.cssText = style + 'pointer-events:auto;'
  if (text) node.textContent = text
  return node
}

/** Shows the sheet; resolves true on "确认", false on "取消" or a tap outside. */
export function askAuthorisation(profile: SheetProfile): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = el('div', css.overlay)
    overlay.className = 'oauth-sheet'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '授权登录')
    const sheet = el('div', css.sheet)
    const avatar = el('img', css.avatar)
    avatar.alt = ''
    if (/^(https?:\/\/|\/)/.test(profile.avatar)) avatar.src = profile.avatar
    const cancel = el('button', css.cancel, '取消')
    const confirm = el('button', css.confirm, '确认')
    cancel.type = confirm.type = 'button'
    cancel.className = 'oauth-sheet__cancel'
    confirm.className = 'oauth-sheet__confirm'
    const row = el('div', css.row)
    row.append(cancel, confirm)
    sheet.append(el('h3', css.title, '授权登录'), avatar, el('p', css.name, profile.nickname), el('p', css.note, '获取你的昵称、头像'), row)
    overlay.append(sheet)

    const done = (answer: boolean) => {
      overlay.remove()
      resolve(answer)
    }
    confirm.addEventListener('click', () => done(true))
    cancel.addEventListener('click', () => done(false))
    overlay.addEventListener('click', (e) => e.target === overlay && done(false))
    document.body.append(overlay)
  })
}
