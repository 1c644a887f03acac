import type { Plugin } from 'vite'
import { rolldown } from 'rolldown'

// The page's first script: a small module of the app, bundled on its own and written into the page, so it
// runs as the page arrives rather than after a file of its own has come. It imports nothing at run time.
// Ahead of it goes the marker where the server that sends the page writes the deployment's configuration.

/** Where the server writes the configuration into the page. */
export const CONFIG_MARKER = '<!--runtime-config-->'

/** `entry` bundled as one self-contained script, minified. */
export async function bundleFirstScript(entry: string, alias: Record<string, string>, target: string): Promise<string> {
  const bundle = await rolldown({ input: entry, resolve: { alias }, transform: { target }, logLevel: 'silent' })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    if (output.length !== 1) throw new Error(`the first script split into ${output.length} files`)
    // a closing tag in its text would end the script element early
    return output[0].code.trim().replace(/<\/script/gi, '<\\/script')
  } finally {
    await bundle.close()
  }
}

/** `target`: the build's own, so the page's script runs wherever the app does. */
export function firstScript(entry: string, alias: Record<string, string>, target = 'es2020'): Plugin {
  let code = ''
  return {
    name: 'tovrel-first-script',
    apply: 'build',
    async buildStart() {
      code = await bundleFirstScript(entry, alias, target)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // first in the head, after the character set only: the page's first bytes start the room
        const charset = /<meta charset="[^"]*"\s*\/?>\s*/i.exec(html)
        const at = charset ? charset.index + charset[0].length : html.indexOf('<head>') + '<head>'.length
        return `${html.slice(0, at)}${CONFIG_MARKER}\n    <script>${code}</script>\n    ${html.slice(at)}`
      },
    },
  }
}
