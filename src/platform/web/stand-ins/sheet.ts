// A bottom sheet of the host with a cancel and a confirm button, built from the DOM, so it needs no UI kit.
// The sandbox's authorisation sheet and cashier are both drawn with it.

const sheetCss = {
  sheet: 'width:100%;box-sizing:border-box;padding:24px 20px calc(20px + env(safe-area-inset-bottom));background:var(--tv-surface);' +
    'border-radius:var(--tv-radius-sheet) var(--tv-radius-sheet) 0 0;font-family:inherit;text-align:center;color:var(--tv-text);',
  row: 'display:flex;gap:12px;',
  cancel: 'flex:1;height:44px;border:0;border-radius:var(--tv-radius-button);background:var(--tv-fill-soft);color:var(--tv-text-strong);font-size:16px;',
  confirm: 'flex:1;height:44px;border:0;border-radius:var(--tv-radius-button);background:var(--tv-pay-wechat);color:var(--tv-text-inverse);font-size:16px;',
}

const overlayCss = (zIndex: number) =>
  `position:fixed;inset:0;z-index:${zIndex};background:var(--tv-overlay-sheet);display:flex;align-items:flex-end;`

/** Makes one element of a sheet; `extra` is appended to every element's style. */
export type SheetElement = <K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string) => HTMLElementTagNameMap[K]

function sheetElements(extra = ''): SheetElement {
  return (tag, style, text = '') => {
    const node = document.createElement(tag)
    node.style.cssText = style + extra
    if (text) node.textContent = text
    return node
  }
}

export interface HostSheet {
  /** Class of the overlay; the buttons get `<name>__cancel` / `<name>__confirm`. */
  name: string
  label: string
  zIndex: number
  confirmText: string
  /** What stands above the buttons. */
  body: (el: SheetElement) => HTMLElement[]
  /** Appended to every element's style. */
  extraStyle?: string
}

/** Shows the sheet; resolves true on confirm, false on "取消" or a tap outside. */
export function askOnSheet(asked: HostSheet): Promise<boolean> {
  const el = sheetElements(asked.extraStyle)
  return new Promise((resolve) => {
    const overlay = el('div', overlayCss(asked.zIndex))
    overlay.className = asked.name
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', asked.label)
    const sheet = el('div', sheetCss.sheet)
    const cancel = el('button', sheetCss.cancel, '取消')
    const confirm = el('button', sheetCss.confirm, asked.confirmText)
    cancel.type = confirm.type = 'button'
    cancel.className = `${asked.name}__cancel`
    confirm.className = `${asked.name}__confirm`
    const row = el('div', sheetCss.row)
    row.append(cancel, confirm)
    sheet.append(...asked.body(el), row)
    overlay.append(sheet)
    let settled = false
    const done = (answer: boolean) => {
      if (settled) return
      settled = true
      overlay.remove()
      resolve(answer)
    }
    confirm.addEventListener('click', () => done(true))
    cancel.addEventListener('click', () => done(false))
    overlay.addEventListener('click', (e) => e.target === overlay && done(false))
    document.body.append(overlay)
  })
}
