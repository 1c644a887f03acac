import { whenTrue } from '@/components/opened-once'
import type { Feedback } from '@/platform/host'
import { LOAD_FAILURE, whileWaiting } from '@/components/first-open'

type Operations = Record<string, (...args: never[]) => unknown>

/** An operation whose code may still be on its way: until it is in, a call gives a promise. */
export type Deferred<T extends Operations> = {
  [K in keyof T]: (...args: Parameters<T[K]>) => ReturnType<T[K]> | Promise<Awaited<ReturnType<T[K]>> | undefined>
}

/**
 * Operations only a tap in a popup or the menu uses, their code fetched once `due()` turns true (the room's first
 * screen and picture are in), or at the first call before that: such a call waits for the code with the loading
 * indicator, later calls run at once. Code that does not arrive is a word to the user, and the next call fetches
 * it anew.
 */
export function deferredOperations<T extends Operations>(
  load: () => Promise<T>,
  names: ReadonlyArray<keyof T & string>,
  { due, feedback }: { due: () => boolean; feedback: Feedback },
): Deferred<T> {
  let ready: T | undefined
  let loading: Promise<T | undefined> | undefined
  const get = () =>
    (loading ??= load().then(
      (ops) => (ready = ops),
      () => {
        loading = undefined
        return undefined
      },
    ))
  whenTrue(due, () => void get())
  const call = <K extends keyof T & string>(name: K) => (...args: Parameters<T[K]>) => {
    if (ready) return ready[name](...args)
    return whileWaiting(feedback, get()).then((ops) => {
      if (ops) return ops[name](...args)
      feedback.toast({ title: LOAD_FAILURE, icon: 'none' })
      return undefined
    })
  }
  return Object.fromEntries(names.map((name) => [name, call(name)])) as unknown as Deferred<T>
}
