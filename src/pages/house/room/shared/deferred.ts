import { whenTrue } from '@/components/opened-once'
import type { ShellCore } from './core'
import { LOAD_FAILURE } from './first-open'

type Operations = Record<string, (...args: never[]) => unknown>

/** An operation whose code may still be on its way: until it is in, a call gives a promise. */
export type Deferred<T extends Operations> = {
  [K in keyof T]: (...args: Parameters<T[K]>) => ReturnType<T[K]> | Promise<Awaited<ReturnType<T[K]>> | undefined>
}

/**
 * Operations only a tap in a popup or the menu uses, their code fetched once the room's first screen and picture
 * are in (or at the first call before that): a call waits for the code until it is in, then runs at once. Code
 * that does not arrive is a word to the user, and the next call fetches it anew.
 */
export function deferredOperations<T extends Operations>(core: Pick<ShellCore, 'toast'> & { s: Pick<ShellCore['s'], 'laterPartsDue'> }, load: () => Promise<T>, names: ReadonlyArray<keyof T & string>): Deferred<T> {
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
  whenTrue(() => core.s.laterPartsDue, () => void get())
  const call = <K extends keyof T & string>(name: K) => (...args: Parameters<T[K]>) => {
    if (ready) return ready[name](...args)
    return get().then((ops) => {
      if (ops) return ops[name](...args)
      core.toast(LOAD_FAILURE)
      return undefined
    })
  }
  return Object.fromEntries(names.map((name) => [name, call(name)])) as unknown as Deferred<T>
}
