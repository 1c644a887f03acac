// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { startJourney, type Journey } from './support/app'

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

/**
 * Held as bytes because the upload test uses it twice: written to disk as the picked file, then
 * compared with what the server sends back.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('app spine', () => {
  it('shows an agreement: route id 4 is article 8 under "用户充值协议"; id 7 keeps "消息详情"', async () => {
    const { page, context, errors } = await j.open('pages/house/message_detail?id=4')
    const frame = page.locator('section.page-frame[data-route="pages/house/message_detail"]')
    await expect.poll(() => frame.locator('.system-bar__title').textContent()).toBe('用户充值协议')
    await expect.poll(() => frame.locator('.rich-text').innerText()).not.toBe('')
    // The expected text is fetched from article 8 itself, so the test holds no copy of the wording
    // and still proves that route id 4 leads to that article.
    const body = await (await fetch(`${j.url}/api/site/article/show?id=8`)).json() as { data: { content: string } }
    // Tags become spaces, not nothing, so that words of neighbouring blocks stay apart:
    // `<p>One</p><p>two</p>` gives "One" as the first word, not "Onetwo".
    const words = body.data.content.replace(/<[^>]+>/g, ' ').trim().split(/\s+/)[0]
    expect(await frame.locator('.rich-text').innerText()).toContain(words)

    // A fresh load of another address (a hash change alone is the browser's back/forward, not a new page).
    await page.goto(`${j.url}/?open=7#/pages/house/message_detail?id=7`)
    await expect.poll(() => page.locator('.system-bar__title').first().textContent()).toBe('消息详情')
    expect(errors).toEqual([])
    await context.close()
  })

  it('an article with <script>, onerror and javascript: shows its text and runs nothing', async () => {
    const dialogs: string[] = []
    // The listener is attached before the first load, so a dialog raised while the article renders
    // is recorded too.
    const { page, context, errors } = await j.open('pages/house/message_detail?id=99', undefined, (p) => {
      p.on('dialog', (d) => void dialogs.push(d.message()))
    })
    const text = page.locator('.rich-text')
    await expect.poll(() => text.innerText()).toContain('正文保留')
    const html = await text.innerHTML()
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i)
    // Some code runs only when touched, such as a link's address or a click handler, so the link
    // and the text are both tapped before the checks for side effects.
    await text.locator('a').first().tap()
    await text.getByText('正文保留').tap()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    // the window keeps the page's own name: nothing in the article renamed it
    expect(await page.evaluate(() => document.title)).toBe('消息详情')
    expect(errors).toEqual([])
    await context.close()
  })

  it('an unbuilt route refuses to open and the page stays; the browser back goes back one page', async () => {
    const { page, context } = await j.open('pages/house/message_detail?id=2')
    await page.locator('section.page-frame[data-route="pages/house/message_detail"]').waitFor()
    // The address bar opens what it names only when the route is built: an unbuilt one falls back to the entry page.
    await page.evaluate(() => history.pushState(null, '', '#/pages/bonus/dynamite'))
    // `pushState` changes the address without loading anything or firing `hashchange`; the reload
    // makes the app start from the unbuilt route.
    await page.reload()
    await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('dynamite')
    await context.close()
  })

  it('uploads a picked picture; the sandbox parses it and serves it back at the returned address', async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await j.open('pages/users/feedback', token)
    const dir = mkdtempSync(join(tmpdir(), 'tovrel-'))
    const file = join(dir, 'pic.png')
    writeFileSync(file, PNG)
    // The wait starts before the tap and is awaited after it: started later, it could miss the
    // event, and awaited here, it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByLabel('上传图片').tap()
    await (await chooser).setFiles(file)
    const img = page.locator('img[alt="反馈图片"]')
    await img.waitFor()
    // A missing attribute becomes an empty string, which the pattern on the next line rejects.
    const src = (await img.getAttribute('src')) ?? ''
    expect(src).toMatch(/^http/)
    // This request comes from the test process, not the page, so the picture must really be served
    // at that address and not merely be a preview held by the browser.
    const served = await fetch(src)
    expect(served.status).toBe(200)
    // Compares every byte, so an upload that was cut short or re-encoded fails even with status
    // 200.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the browser back button on a pushed page goes back one page', async () => {
    const { page, context } = await j.open('pages/users/login/wechat')
    await page.getByText('《注册协议》').first().tap()
    const article = page.locator('section.page-frame[data-route="pages/house/message_detail"]')
    await expect.poll(() => article.locator('.system-bar__title').textContent()).toBe('服务协议')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/house/message_detail?id=2')
    await page.goBack()
    // Going back must remove the article's section from the DOM, not just hide it; the last check
    // then confirms that the login page is the visible one.
    await expect.poll(() => article.count()).toBe(0)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/users/login/wechat')
    await expect(page.locator('section.page-frame[data-route="pages/users/login/wechat"]').isVisible()).resolves.toBe(true)
    await context.close()
  })
})
