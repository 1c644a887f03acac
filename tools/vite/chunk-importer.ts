/**
 * The page's way of importing a built chunk (the build routes every `import()` of one through it). The browser
 * keeps a failed import in its module map: importing the same address again fails at once, without asking the
 * network. So once an import of a chunk has failed, the next import of it asks for the chunk under a fresh
 * address (`?retry=N`), which the module map has never seen. An address that loaded stays that chunk's address,
 * so a chunk is never run a second time under another one. When to try again stays with the caller.
 *
 * Built into the page from its source text: it must use nothing from outside its own body.
 */
export function chunkImporter(load: (address: string) => Promise<unknown>): (chunk: string) => Promise<unknown> {
  const failures: Record<string, number> = {}
  return (chunk) => {
    const tried = failures[chunk]
    return load(tried ? chunk + '?retry=' + tried : chunk).catch((error: unknown) => {
      // an older import failing after a newer address was handed out leaves that one be
      if (failures[chunk] === tried) failures[chunk] = (tried || 0) + 1
      throw error
    })
  }
}
