#!/usr/bin/env node
// Regenerates every picture under src/static from the drawings in ./pictures.
// Usage: node tools/assets/make-images.mjs [name-filter]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { catalogue } from './catalogue.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'static')
const filter = process.argv[2] ?? ''

for (const [name, draw] of Object.entries(catalogue)) {
  if (!name.includes(filter)) continue
  const file = join(root, name)
  mkdirSync(dirname(file), { recursive: true })
  const png = draw().toPng()
  writeFileSync(file, png)
  console.log(`${String(png.length).padStart(6)}  src/static/${name}`)
}
