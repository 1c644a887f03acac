/*
 * Opens a WebSocket, waits for the greeting frame with its client_id, and posts that id with the
 * bearer token over HTTP, so a caller gets a socket already tied to the token's user.
 */
import WebSocket from 'ws'

// Test fixture: a socket bound to a user the way the app binds it, keeping every frame it receives.

export type ReceivedFrame = Record<string, unknown>

export async function boundSocket(url: string, token: string) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`)
  const frames: ReceivedFrame[] = []
  const waiters: Array<() => void> = []
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as ReceivedFrame)
    // splice(0) empties the list before the waiters run, because one that still finds no match
    // puts itself back for the next frame.
    waiters.splice(0).forEach((w) => w())
  })
  // Searches from the oldest frame and removes none: a frame that came earlier resolves at once,
  // and the same match asked twice gives the same frame. There is no timeout.
  const next = (match: (f: ReceivedFrame) => boolean) =>
    new Promise<ReceivedFrame>((resolve) => {
      const look = () => {
        const found = frames.find(match)
        if (found) return resolve(found)
        waiters.push(look)
      }
      look()
    })
  const hello = await next((f) => f.type === 'connect')
  const res = await fetch(`${url}/api/user/info/client`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ client_id: hello.client_id }),
  })
  const bound = (await res.json()) as { code: number }
  if (bound.code !== 200) throw new Error('the socket was not bound')
  return { socket, frames, next, send: (f: unknown) => socket.send(JSON.stringify(f)), close: () => socket.close() }
}
