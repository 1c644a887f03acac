// A sandbox in a process of its own, so its CPU time is its own: the bench asks for it over IPC.
// SANDBOX_ROOT may name another checkout (a copy of an older commit) to measure it the same way.
import { pathToFileURL } from 'node:url'
import { join } from 'node:path'

const root = process.env.SANDBOX_ROOT ?? join(import.meta.dirname, '..')
const { startSandbox } = (await import(pathToFileURL(join(root, 'sandbox/server.ts')).href)) as typeof import('../sandbox/server')
const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
process.on('disconnect', () => process.exit(0))
process.on('message', (m) => {
  if (m === 'cpu') {
    const { user, system } = process.cpuUsage()
    process.send?.({ cpuMs: (user + system) / 1000 })
  }
})
process.send?.({ url: sandbox.url })
