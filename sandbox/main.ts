/*
 * Starts the sandbox from the command line and prints where to reach it. Flags and environment
 * variables are merged into settings first, and a malformed number or origin ends the process with
 * code 2. The server then starts, the banner is built from the address it reports, and the signal
 * handlers at the end close it before the process exits.
 */
import { networkInterfaces } from 'node:os'
import { parseArgs } from 'node:util'
import { DEFAULT_DB_PATH, startSandbox } from './server'
import { DEMO_MOBILE } from './db/seed'
import { publicOriginOf } from './origin'

// `tsx sandbox/main.ts [--port N] [--db PATH] [--control] [--seed N] [--host H] [--public-origin URL] [--log-requests] [--no-draw]`

function numberFlag(value: string | undefined, name: string): number | undefined {
  // An empty value counts as not given, so PORT="" leads to the default port instead of Number("")
  // giving 0.
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  // "abc", "1.5" and "-1" all stop here; 0 is accepted.
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} needs a whole number, got "${value}"`)
    process.exit(2)
  }
  return n
}

/**
 * parseArgs is strict by default and throws on an unknown flag, so a new flag must be listed here
 * before it can be used.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    control: { type: 'boolean', default: false },
    seed: { type: 'string' },
    host: { type: 'string' },
    'public-origin': { type: 'string' },
    'log-requests': { type: 'boolean', default: false },
    // the seeded payout tables and the committed clips, for a quick sandbox that draws nothing
    'no-draw': { type: 'boolean', default: false },
  },
})

/**
 * The flag wins over PORT, and 8080 applies when neither gives a number. With ?? an explicit 0 is
 * kept, where || would replace it.
 */
const port = numberFlag(values.port ?? process.env.PORT, 'port') ?? 8080
/**
 * Either source can turn this on; leaving out the flag does not override a variable set to 1.
 */
const control = values.control || process.env.SANDBOX_CONTROL === '1'
const logRequests = values['log-requests'] || process.env.SANDBOX_LOG_REQUESTS === '1'
/**
 * Drawing is on by default, and either the flag or SANDBOX_DRAW=0 turns it off.
 */
const draw = !values['no-draw'] && process.env.SANDBOX_DRAW !== '0'

/**
 * The || turns an empty variable into undefined, so it counts as unset and skips the check below.
 */
const publicOrigin = values['public-origin'] ?? (process.env.SANDBOX_PUBLIC_ORIGIN || undefined)
if (publicOrigin !== undefined && !publicOriginOf(publicOrigin)) {
  console.error(`--public-origin needs an http(s) origin such as http://192.168.1.5:8080, got "${publicOrigin}"`)
  process.exit(2)
}

const sandbox = await startSandbox({
  port,
  host: values.host,
  dbPath: values.db ?? DEFAULT_DB_PATH,
  control,
  seed: numberFlag(values.seed, 'seed'),
  publicOrigin,
  logRequests,
  draw,
})

const address = sandbox.ctx.publicOrigin()
// Listening on every interface, a phone on the same network reaches the sandbox at one of these.
const lanAddresses = !publicOrigin && (values.host === '0.0.0.0' || values.host === '::')
  ? Object.values(networkInterfaces()).flat().filter((n) => n && n.family === 'IPv4' && !n.internal).map((n) => `http://${n!.address}:${sandbox.port}`)
  : []
/**
 * Without addresses this is an empty string, and the banner shows no blank phone line.
 */
const phoneLine = lanAddresses.length ? `\n   On a phone:   ${lanAddresses.join('  ')} (same network)` : ''
// The socket address swaps only the first "http" for "ws", which also turns https into wss.
console.log(`
  ==================================================================
   Tovrel SANDBOX — a development and demo backend, NEVER production.
   No real payments, no real SMS, no real WeChat: everything is simulated.
  ==================================================================
   App:          ${address}${publicOrigin ? '' : ' (localhost works as well)'}${phoneLine}
   API:          ${address}/api
   Socket:       ${address.replace('http', 'ws')}/ws
   Database:     ${values.db ?? DEFAULT_DB_PATH}
   Control:      ${control ? `on (${address}/sandbox/...)` : 'off (start with --control to turn it on)'}
   Request log:  ${logRequests ? 'on' : 'off (start with --log-requests for one line per request)'}
   Machines:     ${draw ? 'simulated and drawn (start with --no-draw for the seeded tables and clips)' : 'seeded tables, clip video'}

   Log in:
   - phone login: any valid number, e.g. the demo account ${DEMO_MOBILE};
     the SMS code is printed here on this console, in a box;
   - or WeChat login: the sandbox's stand-in authorisation confirms a demo account.
`)

/**
 * process.exit does not wait for pending work, so the sandbox has to finish closing first.
 */
const stop = async () => {
  await sandbox.close()
  process.exit(0)
}
// Once a handler is set, Node no longer ends the process on this signal by itself; `stop` has to
// do it.
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
