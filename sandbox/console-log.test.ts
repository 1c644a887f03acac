/*
 * Starts a sandbox whose log callback collects lines into an array, sends one plain request and
 * one SMS request, and checks exactly what was printed with the request log off and on. The last
 * test measures the SMS box by itself. The running sandbox sits in a module variable so that the
 * hook can close it after a test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from './testing'
import { smsBox } from './sms'

// What the sandbox prints: quiet by default, so a developer finds the SMS code at a glance.

let sb: TestSandbox | undefined
afterEach(() => sb?.close())

async function printed(logRequests: boolean): Promise<string[]> {
  const lines: string[] = []
  sb = await testSandbox({ log: (line) => void lines.push(line), logRequests })
  await sb.api('GET', '/site/data/config')
  await sb.api('POST', '/site/code/sms', { body: { type: 1, mobile: '13800000042' } })
  return lines
}

describe('console', () => {
  it('prints no request lines by default, only the boxed SMS code', async () => {
    const lines = await printed(false)
    const code = (await sb!.control<Array<{ code: string }>>('GET', '/sandbox/sms?mobile=13800000042')).data[0].code
    expect(lines).toEqual([smsBox('138****0042', code)])
    expect(lines[0]).toContain(code)
    expect(lines[0]).not.toContain('13800000042')
  })

  it('with the request log on, one line per request, paths only', async () => {
    const lines = await printed(true)
    // Timings differ from run to run, so the trailing milliseconds are cut off before the lines
    // are compared.
    expect(lines.filter((l) => /^(GET|POST) /.test(l)).map((l) => l.replace(/ \d+ms$/, ''))).toEqual([
      'GET /api/site/data/config 200',
      'POST /api/site/code/sms 200',
    ])
  })

  it('the box is square whatever the text: every row is as wide as its border', () => {
    const rows = smsBox('138****0042', '012345').split('\n')
    // Characters from U+2E80 to U+FFEF count as two columns and the rest as one.
    const columns = (text: string) => [...text].reduce((n, ch) => n + (/[\u2e80-\uffef]/.test(ch) ? 2 : 1), 0)
    expect(new Set(rows.map(columns)).size).toBe(1)
    expect(rows).toHaveLength(4)
  })
})
