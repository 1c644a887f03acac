// A bottom sheet of the host with a cancel and a confirm button, built from the DOM, so it needs no UI kit.
// The sandbox's authorisation sheet and cashier are both drawn with it. It opens over the control that opened
// it, and its result takes the place of its buttons: every button it shows is guarded against stray touches.

import { holdModal } from '@/utils/modal-focus'
import { guardFreshControl } from '@/utils/touch-guard'

const sheetCss = {
  sheet: 'width:100%;box-sizing:border-box;padding:24px 20px calc(20px + env(safe-area-inset-bottom));background:var(--tv-surface);' +
    'border-radius:var(--tv-radius-sheet) var(--tv-radius-sheet) 0 0;font-family:inherit;text-align:center;color:var(--tv-text);',
  row: 'display:flex;gap:12px;',
  cancel: 'flex:1;height:44px;border:0;border-radius:var(--tv-radius-button);background:var(--tv-fill-soft);color:var(--tv-text-strong);font-size:16px;',
  confirm: 'flex:1;height:44px;border:0;border-radius:var(--tv-radius-button);background:var(--tv-pay-wechat);color:var(--tv-text-inverse);font-size:16px;',
  resultIcon: (ok: boolean) =>
    'width:56px;height:56px;margin:4px auto 12px;border-radius:var(--tv-radius-round);line-height:56px;font-size:32px;font-weight:700;' +
    `color:var(--tv-text-inverse);background:${ok ? 'var(--tv-pay-wechat)' : 'var(--tv-alert)'};`,
  resultTitle: 'margin:0 0 24px;font-size:18px;font-weight:600;',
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
  /**
   * Runs on confirm while the sheet stays up; what it answers is shown in place of the body and buttons until
   * "完成" or `resultMs` later. Without it, or when it answers nothing, confirming closes the sheet at once.
   */
  onConfirm?: () => Promise<SheetResult | undefined>
}

export interface SheetResult {
  title: string
  ok: boolean
  /** How long the result stays up unless "完成" is tapped first. */
  resultMs: number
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
    const unguard = [guardFreshControl(cancel), guardFreshControl(confirm)]
    let settled = false
    let working = false
    let resultTimer: ReturnType<typeof setTimeout> | undefined
    let release = () => {}
    const done = (answer: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(resultTimer)
      unguard.forEach((off) => off())
      release()
      overlay.remove()
      resolve(answer)
    }
    const showResult = (result: SheetResult) => {
      const icon = el('p', sheetCss.resultIcon(result.ok), result.ok ? '✓' : '!')
      icon.setAttribute('aria-hidden', 'true')
      const title = el('p', sheetCss.resultTitle, result.title)
      title.className = `${asked.name}__result`
      title.setAttribute('role', 'status')
      const finish = el('button', sheetCss.confirm, '完成')
      finish.type = 'button'
      finish.className = `${asked.name}__done`
      finish.addEventListener('click', () => done(true))
      unguard.push(guardFreshControl(finish))
      const finishRow = el('div', sheetCss.row)
      finishRow.append(finish)
      sheet.replaceChildren(icon, title, finishRow)
      resultTimer = setTimeout(() => done(true), result.resultMs)
    }
    confirm.addEventListener('click', async () => {
      if (working || settled) return
      if (!asked.onConfirm) return done(true)
      working = true
      confirm.disabled = cancel.disabled = true
      confirm.textContent = '处理中…'
      let result: SheetResult | undefined
      try {
        result = await asked.onConfirm()
      } catch {
        result = undefined
      }
      if (result) showResult(result)
      else done(true)
    })
    cancel.addEventListener('click', () => done(false))
    overlay.addEventListener('click', (e) => e.target === overlay && !working && done(false))
    overlay.setAttribute('aria-modal', 'true')
    document.body.append(overlay)
    // Escape is the tap outside
    release = holdModal(overlay, { onEscape: () => !working && done(false) })
  })
}
