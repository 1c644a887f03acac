import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type { Journey } from './app'

// What the journeys do on the phone again and again: find a page's frame, read the route on screen, see a toast,
// close the home page's popups, call the backend as the user, hand a picture to a file chooser.

export const frameOf = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
export const visibleRoute = (page: Page) => page.locator('section.page-frame:visible').getAttribute('data-route')
export const toastOf = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
/** Where a video element's playback stands, or -1 when there is none. */
export const videoTime = (page: Page, selector: string) =>
  page.evaluate((sel) => (document.querySelector(sel) as HTMLVideoElement | null)?.currentTime ?? -1, selector)
export const seeToast = (page: Page, text: string | RegExp) => toastOf(page, text).waitFor()

/** The home page's sign-in popup and the consecutive top-up offer after it, closed as a user does. */
export async function closeHomePopups(page: Page): Promise<void> {
  await page.locator('[data-popup="sign-in"]').waitFor()
  await page.locator('.sign-popup__close').tap()
  await page.locator('[data-popup="sign-in"]').waitFor({ state: 'hidden' })
  // a tap outside hides the offer
  const offer = page.locator('[data-popup="continuous"]')
  await offer.waitFor()
  await page.mouse.click(10, 10)
  await offer.waitFor({ state: 'hidden' })
}

export interface BackendAnswer<T> {
  code: number
  message: string
  data: T
}

/** A backend call with the user's token: a GET sends the fields as its query, a POST as JSON. */
export async function userCall<T = unknown>(
  j: Pick<Journey, 'url'>, token: string, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {},
): Promise<BackendAnswer<T>> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await fetch(`${j.url}/api${path}${query}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  })
  return (await res.json()) as BackendAnswer<T>
}

/** A one-pixel PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The PNG as a file of its own, for a file chooser. */
export function pictureFile(name: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'tovrel-')), name)
  writeFileSync(file, PNG)
  return file
}

/**
 * Runs the page's installed clock `ms` ahead and stops it there. On a busy machine the page's time may pass that
 * moment before the call lands, so later moments are tried.
 */
export async function pauseAhead(page: Page, ms: number): Promise<void> {
  for (const extra of [0, 200, 1000]) {
    try {
      return await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ms + extra)
    } catch (e) {
      if (!String(e).includes('past')) throw e
    }
  }
  throw new Error('the page clock ran ahead of every pause')
}
