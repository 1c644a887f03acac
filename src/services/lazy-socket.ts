import type { SocketDeps, SocketManager } from '@/utils/socket'

type SocketModule = Pick<typeof import('@/utils/socket'), 'createSocketManager'>
type Load = () => Promise<SocketModule>

const importSocket: Load = () => import('@/utils/socket')
/** The code once it is in, by loader: every context's manager shares one connection, so all then use it at once. */
const arrived = new WeakMap<Load, SocketModule>()

/**
 * The connection manager, its code fetched on the first call that acts: home starts the connection well after
 * its first card, so start-up carries none of it. Until the code is in, nobody can have opened or bound a
 * connection, so the readings (`isHave`, `connected`, `bindings`) are those of a fresh manager; the calls made
 * meanwhile run in their order once it has arrived, and a registration removed before that never happens.
 */
export function lazySocketManager(deps: SocketDeps, load: Load = importSocket): SocketManager {
  let real: SocketManager | undefined
  let loading: Promise<void> | undefined
  const waiting: Array<(m: SocketManager) => void> = []

  function ready(): SocketManager | undefined {
    const m = arrived.get(load)
    if (!real && m) real = m.createSocketManager(deps)
    return real
  }
  function later(call: (m: SocketManager) => void): void {
    const now = ready()
    if (now) return call(now)
    waiting.push(call)
    loading ??= load().then(
      (m) => {
        arrived.set(load, m)
        const manager = (real ??= m.createSocketManager(deps))
        for (const call of waiting.splice(0)) call(manager)
      },
      (e: unknown) => {
        // a dropped link: the calls wait for the next one, which fetches again
        loading = undefined
        deps.host.log.warn('连接模块加载失败', String(e))
      },
    )
  }
  /** A registration made through `later`: its remover works before and after the code arrives. */
  function register(add: (m: SocketManager) => () => void): () => void {
    let remove: (() => void) | undefined
    let removed = false
    later((m) => {
      if (!removed) remove = add(m)
    })
    return () => {
      removed = true
      remove?.()
    }
  }

  return {
    get isHave() {
      return ready()?.isHave ?? false
    },
    get bindings() {
      return ready()?.bindings ?? 0
    },
    get connected() {
      return ready()?.connected ?? false
    },
    socket: () => later((m) => m.socket()),
    sendMsg: (record) => later((m) => m.sendMsg(record)),
    reconnect: () => later((m) => m.reconnect()),
    closeSocket: () => later((m) => m.closeSocket()),
    shutdown: () => later((m) => m.shutdown()),
    bindAfterLogin: () => later((m) => m.bindAfterLogin()),
    setRoomListener: (listener, onBound) => register((m) => m.setRoomListener(listener, onBound)),
    watchConnection: (listener) => register((m) => m.watchConnection(listener)),
  }
}
