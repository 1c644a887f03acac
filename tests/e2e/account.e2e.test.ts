// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { closeHomePopups, frameOf, PNG, pictureFile, seeToast, userCall, visibleRoute } from './support/phone'

/**
 * Drives the user centre, profile and settings pages in a browser, with one journey shared by all
 * the tests through j. Each test creates its own user, opens a page with that user's token, acts
 * by taps and fills, and checks what the screen shows; several also ask the backend through
 * j.control or userCall. The centre tests enter through openCentre, which returns only once the
 * nickname is there. Errors gathered since the page was opened must still be an empty list just
 * before the context closes.
 */
let j: Journey
beforeAll(async () => (j = await startJourney()))
// When startJourney rejects, j is still undefined; the optional call keeps this hook from adding a
// second error.
afterAll(() => j?.close())

const CENTRE = 'pages/tab/user/index'
const PROFILE = 'pages/users/user_info'
const SETTING = 'pages/users/setting'
const DISTRIBUTOR = 'pages/users/a_distributor'
const LOGIN = 'pages/users/login/wechat'
const HOME = 'pages/index/index'

/**
 * Reads the text once, as soon as the element exists. Callers poll it wherever the value arrives
 * or changes later.
 */
const centreText = (page: Page, test: string) => frameOf(page, CENTRE).locator(`[data-test="${test}"]`).textContent()

async function openCentre(token: string) {
  const { page, context, errors } = await j.open(CENTRE, token)
  // An empty nickname counts as not loaded yet. The one-shot reads that tests make right after
  // openCentre depend on this wait.
  await expect.poll(() => centreText(page, 'nickname')).not.toBe('')
  return { page, errors, close: () => context.close() }
}

/**
 * Both ids are compared as strings, so 7 and "7" match whichever form the sandbox lists.
 */
const isBound = async (uid: number) =>
  (await j.control<Array<{ uid: number }>>('GET', '/sandbox/bindings')).some((b) => String(b.uid) === String(uid))

/** Leaves the centre for its settings page and comes back, so the tab is shown again. */
async function showAgain(page: Page): Promise<void> {
  await frameOf(page, CENTRE).getByRole('button', { name: '系统设置' }).tap()
  // Going back before the settings page is drawn could act on the history as it was before the
  // tap.
  await frameOf(page, SETTING).waitFor()
  await page.goBack()
  await expect.poll(() => visibleRoute(page)).toBe(CENTRE)
}

describe('user centre', () => {
  it('shows the user, the balances and the level; the distributor row follows the review', async () => {
    const { uid, token } = await j.createUser({ nickname: '小林', gold: 30, diamond: 4, integral: 9, level_code: 1 })
    const { page, errors, close } = await openCentre(token)
    expect(await centreText(page, 'nickname')).toBe('小林')
    expect(await frameOf(page, CENTRE).getByText(`id:${uid}`).count()).toBe(1)
    expect([await centreText(page, 'integral'), await centreText(page, 'gold'), await centreText(page, 'diamond')])
      .toEqual(['9积分', '30金币', '4钻石'])
    expect(await centreText(page, 'vip')).toBe('VIP1')
    // The amount and the level name depend on the level table, so only the shape is fixed:
    // 再充值100元升级到VIP2 would match, a missing amount or name would not.
    expect(await centreText(page, 'level-need')).toMatch(/^再充值\d+(\.\d+)?元升级到\S+$/)

    // No application yet: the row opens the form.
    await frameOf(page, CENTRE).getByRole('button', { name: '申请分销商' }).tap()
    const form = frameOf(page, DISTRIBUTOR)
    await form.waitFor()
    await form.getByLabel('姓名').fill('张三')
    // Ten digits, one short of a mobile number, while the other fields stay as they are for the
    // later successful submit. The id card number ends in a lower-case x and must pass in that
    // form.
    await form.getByLabel('手机号').fill('1391234567')
    await form.getByLabel('微信号').fill('zhang_san')
    await form.getByLabel('身份证号').fill('11010519491231002x')
    await form.getByRole('button', { name: '提交申请' }).tap()
    await seeToast(page, '手机号格式不正确')
    // The refused form must not have reached the backend. The whole list is compared, so this
    // holds only while no other user of this sandbox has applied.
    expect(await j.control<unknown[]>('GET', '/sandbox/distributors')).toEqual([])

    // Only the phone number is filled again: the failed submit must have left the other three
    // fields in place.
    await form.getByLabel('手机号').fill('13912345678')
    await form.getByRole('button', { name: '提交申请' }).tap()
    await seeToast(page, '提交成功，等待审核中...')
    // The form goes back by itself after the toast, with no tap from the test, hence the longer
    // wait of five seconds.
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(CENTRE)

    await frameOf(page, CENTRE).getByRole('button', { name: '申请分销商' }).tap()
    await seeToast(page, '分销商审核中...')

    // The approval goes straight to the sandbox, not through the page. Showing the tab again gives
    // the centre the occasion to pick up the new status before the row is tapped.
    await j.control('POST', `/sandbox/distributors/${uid}/approve`)
    await showAgain(page)
    await frameOf(page, CENTRE).getByRole('button', { name: '申请分销商' }).tap()
    await seeToast(page, '已审核通过')
    expect(errors).toEqual([])
    await close()
  })

  it('redeems a code: "兑换成功" and the gold rises; the same code again keeps it in the field with the sandbox\'s answer', async () => {
    const { token } = await j.createUser({ gold: 30 })
    const { page, errors, close } = await openCentre(token)
    const centre = frameOf(page, CENTRE)
    await centre.getByRole('button', { name: '福利兑换' }).tap()
    const popup = page.locator('[data-test="redeem_code-popup"]')
    await popup.waitFor()
    const input = popup.getByPlaceholder('请输入兑换码')
    await input.fill('WELCOME100')
    await popup.getByRole('button', { name: '提交兑换' }).tap()
    await seeToast(page, '兑换成功')
    await popup.waitFor({ state: 'hidden' })
    // 30 gold at the start plus 100 from the code gives 130.
    await expect.poll(() => centreText(page, 'gold')).toBe('130金币')

    await centre.getByRole('button', { name: '福利兑换' }).tap()
    // The locator is resolved anew on each use, so it finds the field of the reopened popup, which
    // must start empty after a success.
    expect(await input.inputValue()).toBe('')
    await input.fill('WELCOME100')
    await popup.getByRole('button', { name: '提交兑换' }).tap()
    await seeToast(page, '该兑换码已使用')
    expect(await popup.isVisible()).toBe(true)
    expect(await input.inputValue()).toBe('WELCOME100')
    // A code credited twice would show 230 here.
    expect(await centreText(page, 'gold')).toBe('130金币')
    expect(errors).toEqual([])
    await close()
  })
})

describe('profile', () => {
  it('changes the nickname, which the centre then shows; an uploaded avatar shows after a reload', async () => {
    const { token } = await j.createUser({ nickname: '旧名字' })
    const { page, errors, close } = await openCentre(token)
    await frameOf(page, CENTRE).getByRole('button', { name: '编辑资料' }).tap()
    const profile = frameOf(page, PROFILE)
    await expect.poll(() => profile.locator('[data-test="nickname"]').textContent()).toBe('旧名字')
    expect(await profile.locator('[data-test="address"]').textContent()).toBe('输入地址')

    await profile.locator('[data-test="nickname-row"]').tap()
    const popup = page.locator('[data-test="nickname-popup"]')
    const input = popup.getByPlaceholder('请输入昵称')
    expect(await input.inputValue()).toBe('旧名字')
    await input.fill('新名字')
    await popup.getByRole('button', { name: '保存' }).tap()
    await seeToast(page, '修改成功')
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => profile.locator('[data-test="nickname"]').textContent()).toBe('新名字')

    const file = pictureFile('face.png')
    // The wait is started before the tap, or the event could be missed, and awaited only after it,
    // since nothing opens the chooser until then.
    const chooser = page.waitForEvent('filechooser')
    await profile.locator('[data-test="avatar-row"]').tap()
    await (await chooser).setFiles(file)
    await seeToast(page, '修改成功')
    // Requires an absolute http address under /upload/ or /uploads/, so a local data: or blob:
    // preview does not count as saved.
    await expect.poll(() => profile.locator('[data-test="avatar"]').getAttribute('src')).toMatch(/^http:\/\/.+\/uploads?\//)
    const src = (await profile.locator('[data-test="avatar"]').getAttribute('src'))!

    await page.goBack()
    await expect.poll(() => centreText(page, 'nickname')).toBe('新名字')

    // A fresh load of the profile's address (a hash change alone is the browser's back/forward).
    await page.goto(`${j.url}/?again=1#/${PROFILE}`)
    await expect.poll(() => frameOf(page, PROFILE).locator('[data-test="avatar"]').getAttribute('src')).toBe(src)
    // The test process fetches the picture itself and compares every byte, so a re-encoded or
    // truncated upload fails.
    expect(await (await fetch(src)).arrayBuffer().then((b) => Buffer.from(b).equals(PNG))).toBe(true)
    // The nickname was not blanked by the avatar's save, which sent it unchanged.
    expect(await frameOf(page, PROFILE).locator('[data-test="nickname"]').textContent()).toBe('新名字')
    expect(errors).toEqual([])
    await close()
  })
})

describe('settings', () => {
  it('shows the cache size; clearing shows "缓存清理完成" and keeps the login', async () => {
    const { token } = await j.createUser({ nickname: '留下' })
    const { page, errors, close } = await openCentre(token)
    // Puts something into both stores, a 4096-character response in a named cache and a
    // 2048-character localStorage entry, so that clearing has something to remove.
    await page.evaluate(async () => {
      const cache = await caches.open('tovrel-pictures')
      await cache.put('/cached.png', new Response('x'.repeat(4096)))
      localStorage.setItem('scratch', 'x'.repeat(2048))
    })
    await frameOf(page, CENTRE).getByRole('button', { name: '系统设置' }).tap()
    const setting = frameOf(page, SETTING)
    const size = setting.locator('[data-test="cache-size"]')
    // One or two decimals at most and the units B, KB or M: 6.25KB matches, 6.255KB and 6MB do
    // not.
    await expect.poll(() => size.textContent()).toMatch(/^\d+(\.\d{1,2})?(B|KB|M)$/)
    await expect.poll(() => setting.locator('[data-test="version"]').textContent()).not.toBe('')

    await setting.locator('[data-test="clear-cache"]').tap()
    await seeToast(page, '缓存清理完成')
    // Counts the named caches themselves, so emptying one without deleting it is not enough.
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBe(0)
    await expect.poll(() => size.textContent()).toMatch(/^\d+(\.\d{1,2})?(B|KB|M)$/)
    // Clearing is selective within localStorage: the scratch entry reads null while the token is
    // unchanged.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('scratch')])).toEqual([token, null])

    await page.goBack()
    // The reload drops what the page held in memory, so the nickname can return only if the kept
    // token still logs the user in.
    await page.reload()
    await expect.poll(() => centreText(page, 'nickname')).toBe('留下')
    expect(errors).toEqual([])
    await close()
  })

  it('logout confirms, closes the socket, lands on the login page, and the old token is refused', async () => {
    const { uid, token } = await j.createUser()
    const { page, context, errors } = await j.open(HOME, token)
    // Created before logout and awaited after it: resolves at the first close of a websocket
    // reported from here on.
    const closed = new Promise<void>((resolve) => page.on('websocket', (ws) => ws.on('close', () => resolve())))
    // The binding has to exist first, or its absence after logout would prove nothing.
    await expect.poll(() => isBound(uid), { timeout: 10_000 }).toBe(true)
    await closeHomePopups(page)
    await page.locator(`.tab-bar__item[data-tab="${CENTRE}"]`).tap()
    await frameOf(page, CENTRE).getByRole('button', { name: '系统设置' }).tap()
    const setting = frameOf(page, SETTING)
    await setting.getByRole('button', { name: '退出登录' }).tap()

    const dialog = page.locator('.host-modal')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确认退出登录?')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    // Cancelling must change nothing: the settings page is still the visible route.
    expect(await visibleRoute(page)).toBe(SETTING)

    await setting.getByRole('button', { name: '退出登录' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => visibleRoute(page)).toBe(LOGIN)
    await closed
    // The sandbox drops the binding in its own time after the socket closes, so this is polled.
    await expect.poll(() => isBound(uid)).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // Removing the token from the phone is not enough. The test kept a copy and sends it directly,
    // and the backend must answer with the refusal code.
    expect((await userCall(j, token, 'GET', '/user/user/show')).code).toBe(200112)
    expect(errors).toEqual([])
    await context.close()
  })

  it('account deletion asks first; confirmed, it ends the login for good', async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await j.open(SETTING, token)
    const setting = frameOf(page, SETTING)
    await setting.locator('[data-test="destroy"]').tap()
    const dialog = page.locator('.host-modal')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('账号注销信息将不存在，确定注销吗?')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => visibleRoute(page)).toBe(LOGIN)
    expect((await userCall(j, token, 'GET', '/user/user/show')).code).toBe(200112)
    expect(errors).toEqual([])
    await context.close()
  })
})
