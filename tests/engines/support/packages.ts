import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// The engines suite drives the browsers Debian ships; nothing is downloaded. Without them it stops at once and
// says what to install, never passes quietly.

/** Debian's packages the suite needs: the two engines, a display for WebKit, its media plugins, a CJK font. */
export const ENGINE_PACKAGES = [
  'firefox-esr',
  'webkit2gtk-driver',
  'xvfb',
  'gstreamer1.0-plugins-bad',
  'gstreamer1.0-libav',
  'gstreamer1.0-gl',
  'fonts-wqy-microhei',
] as const

export const FIREFOX_BINARY = '/usr/bin/firefox-esr'
export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver'
export const WEBKIT_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
export const XVFB = '/usr/bin/Xvfb'

function installed(name: string): boolean {
  try {
    return execFileSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .includes('install ok installed')
  } catch {
    return false
  }
}

/** The packages this machine lacks (every one where there is no package manager to ask). */
export function missingPackages(): string[] {
  const missing: string[] = ENGINE_PACKAGES.filter((name) => !installed(name))
  // a package may be there with its program gone
  for (const [file, name] of [[FIREFOX_BINARY, 'firefox-esr'], [WEBKIT_DRIVER, 'webkit2gtk-driver'], [XVFB, 'xvfb']] as const) {
    if (!existsSync(file) && !missing.includes(name)) missing.push(name)
  }
  return missing
}

/** Throws, naming the packages and the command, when any is missing. */
export function requireEnginePackages(): void {
  const missing = missingPackages()
  if (missing.length === 0) return
  throw new Error(
    `The engines suite needs Debian's packages ${missing.join(', ')}; install them with\n` +
      `  apt-get update && apt-get install -y --no-install-recommends ${ENGINE_PACKAGES.join(' ')}\n` +
      'and run it again. Nothing was tested.',
  )
}
