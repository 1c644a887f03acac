/*
 * Loads one room page three times with the same sandbox, token and browser, printing each load's
 * paint time and the gzipped size of the built files it fetched.
 */
import { launchBrowser } from '../tests/e2e/support/browser'
import { loadHome, sandboxWithUser } from './first-card'
import { builtFiles, gzipBytes } from './manifest'
const { sandbox, token } = await sandboxWithUser()
const browser = await launchBrowser()
for (let i = 0; i < 3; i++) {
  const { fetched, paintedMs } = await loadHome(browser, sandbox.url, token, { hash: '#/pages/house/room/tbj_room?id=1', until: 'picture' })
  const files = builtFiles('dist', sandbox.url, fetched)
  // The same sizing call runs once over the whole set and again with one-element lists, so a large
  // total can be traced to its file.
  console.log(Math.round(paintedMs), gzipBytes('dist', files), [...files].map((f) => `${f}:${gzipBytes('dist', [f])}`).join(' '))
}
await browser.close(); await sandbox.close()
