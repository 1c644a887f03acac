/*
 * Checks which address a chunk is asked for after imports of it fail or load. A fake network plays
 * queued answers and records the addresses in order, and each test compares that record with the
 * one expected. Each test builds its own network and importer, since both keep state between
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { chunkImporter } from './chunk-importer'

/** A network whose answers for each address are queued: `true` loads, `false` fails; an address past its queue loads. */
function network(answers: Record<string, boolean[]> = {}) {
  const asked: string[] = []
  // One object per address, as in a browser's module map, so `toBe` can tell a repeated import
  // from a second copy.
  const modules = new Map<string, object>()
  const load = (address: string) => {
    asked.push(address)
    // Each call uses up one queued answer; a missing or empty queue gives `undefined`, which
    // loads.
    if (answers[address]?.shift() === false) return Promise.reject(new TypeError(`failed to fetch ${address}`))
    if (!modules.has(address)) modules.set(address, { address })
    return Promise.resolve(modules.get(address))
  }
  return { asked, load }
}

describe('chunkImporter', () => {
  it('asks for a chunk that failed under a fresh address, and keeps the address that loaded', async () => {
    const net = network({ './a.js': [false], './a.js?retry=1': [false] })
    const importChunk = chunkImporter(net.load)
    await expect(importChunk('./a.js')).rejects.toThrow('./a.js')
    await expect(importChunk('./a.js')).rejects.toThrow('./a.js?retry=1')
    const loaded = await importChunk('./a.js')
    expect(await importChunk('./a.js')).toBe(loaded)
    // `toThrow` matches part of a message, so this list is what pins the exact addresses.
    expect(net.asked).toEqual(['./a.js', './a.js?retry=1', './a.js?retry=2', './a.js?retry=2'])
  })

  it('never moves a chunk that loaded, whatever others do', async () => {
    const net = network({ './b.js': [false, false] })
    const importChunk = chunkImporter(net.load)
    const a = await importChunk('./a.js')
    await expect(importChunk('./b.js')).rejects.toThrow()
    expect(await importChunk('./a.js')).toBe(a)
    expect(net.asked).toEqual(['./a.js', './b.js', './a.js'])
  })

  it('gives one fresh address for imports that failed together', async () => {
    const net = network({ './a.js': [false, false] })
    const importChunk = chunkImporter(net.load)
    // Both calls start before either failure is counted. The first failure sets the count to 1 and
    // the second, finding it changed, leaves it, so the next address is `?retry=1`, not 2.
    const both = await Promise.allSettled([importChunk('./a.js'), importChunk('./a.js')])
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    await importChunk('./a.js')
    expect(net.asked).toEqual(['./a.js', './a.js', './a.js?retry=1'])
  })

  it('leaves the retrying to its caller: a chunk that keeps failing is asked for once a call', async () => {
    const net = network({ './a.js': [false], './a.js?retry=1': [false], './a.js?retry=2': [false] })
    const importChunk = chunkImporter(net.load)
    // Three calls make three requests: a failure only changes the address the next call uses.
    for (let i = 0; i < 3; i++) await expect(importChunk('./a.js')).rejects.toThrow()
    expect(net.asked).toEqual(['./a.js', './a.js?retry=1', './a.js?retry=2'])
  })
})
