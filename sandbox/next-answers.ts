import type { Envelope } from './envelope'

/** Answers a test has queued for an API path: the next call of that path gets the first one, once. */
export class NextAnswers {
  private readonly queued = new Map<string, Envelope[]>()

  push(path: string, answer: Envelope): void {
    const key = normalise(path)
    this.queued.set(key, [...(this.queued.get(key) ?? []), answer])
  }

  take(path: string): Envelope | undefined {
    const key = normalise(path)
    const list = this.queued.get(key)
    const next = list?.shift()
    if (list && !list.length) this.queued.delete(key)
    return next
  }
}

/** "/api/user/user/show/" and "/user/user/show" name the same operation. */
export function normalise(path: string): string {
  const bare = path.replace(/^\/api(?=\/)/, '').replace(/\/+$/, '')
  return bare.startsWith('/') ? bare : `/${bare}`
}
