import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'

// The Chromium a dev dependency ships, unpacked once into a folder of the project's own, keyed by the
// package's version. The package's own unpacker would reuse whatever file lies at the temp folder's
// `chromium` unchecked, and several workers unpacking there at once race (`spawn ETXTBSY`). Here each
// unpacking goes to a folder of its own, is checked by running the binary, and is then renamed into place
// in one step, so a reader sees a complete, checked build or none.

// the package exports no package.json: find its folder from its entry point (build/index.js)
const packageFolder = (): string => dirname(dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium')))

function packageVersion(): string {
  const manifest = JSON.parse(readFileSync(join(packageFolder(), 'package.json'), 'utf8')) as { version: string }
  return manifest.version
}

export function packagedChromiumFolder(): string {
  return resolve('node_modules/.cache/tovrel-chromium', packageVersion())
}

/** The browser's own word on its version, or undefined where it does not run. */
function versionOf(binary: string): string | undefined {
  try {
    return execFileSync(binary, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 30_000 }).trim()
  } catch {
    return undefined
  }
}

function readyBinary(folder: string): string | undefined {
  const binary = join(folder, 'chromium')
  const marker = join(folder, 'ready.json')
  if (!existsSync(binary) || !existsSync(marker)) return undefined
  return binary
}

/** The path of the packaged build, unpacking it first where no checked copy is in place. */
export async function packagedChromium(): Promise<string> {
  const folder = packagedChromiumFolder()
  const ready = readyBinary(folder)
  if (ready) return ready

  const staging = `${folder}.unpacking-${process.pid}-${Date.now()}`
  rmSync(staging, { recursive: true, force: true })
  mkdirSync(staging, { recursive: true })
  const { inflate } = await import('@sparticuz/chromium')
  const bin = join(packageFolder(), 'bin')
  // The unpacker writes beside the temp folder it reads at each call: point it at the staging folder.
  const tmp = process.env.TMPDIR
  process.env.TMPDIR = staging
  try {
    await Promise.all(['chromium.br', 'fonts.tar.br', 'swiftshader.tar.br'].map((file) => inflate(join(bin, file))))
  } finally {
    if (tmp === undefined) delete process.env.TMPDIR
    else process.env.TMPDIR = tmp
  }
  const version = versionOf(join(staging, 'chromium'))
  if (!version) {
    rmSync(staging, { recursive: true, force: true })
    throw new Error(`the packaged Chromium (${packageVersion()}) unpacked into ${staging} does not run`)
  }
  writeFileSync(join(staging, 'ready.json'), JSON.stringify({ package: packageVersion(), version }) + '\n')
  // a folder there without its marker is no checked copy (an unpacking cut short by hand)
  if (existsSync(folder) && !readyBinary(folder)) rmSync(folder, { recursive: true, force: true })
  try {
    renameSync(staging, folder)
  } catch {
    // another process put its checked copy in place first: use that one
    rmSync(staging, { recursive: true, force: true })
  }
  const binary = readyBinary(folder)
  if (!binary) throw new Error(`no packaged Chromium in ${folder}`)
  return binary
}
