import type { Answered, Viewer, WhepSettings } from './video/whep-offer'

// What the page's first script set off before the app's code came: a room's record asked for and its
// stream's connection under way. The app takes each once, where it would have asked for the same thing, so
// a room opened from its link does not wait for its code to arrive before its picture is on the way.

/** An answer the app would ask for: for the same address and login only, and while it is fresh. */
export interface EarlyAnswer {
  url: string
  authorization: string
  at: number
  answer: Promise<{ status: number; text: string } | undefined>
}

/** A stream session opened for the room's address: `release` tells its script it has a taker. */
export interface EarlyStream {
  url: string
  viewer: Viewer
  session: Promise<Answered>
  /** its login, for ending it */
  settings: WhepSettings
  /** stops the offer's request while it is out */
  abort(): void
  release(): void
}

interface EarlyStart {
  answers: EarlyAnswer[]
  streams: EarlyStream[]
}

/** older than this, an answer is news the app asks for again */
export const EARLY_FRESH_MS = 10_000

const KEY = '__tovrelEarlyStart'
type WithEarly = { [KEY]?: EarlyStart }

/** The record the first script writes to. */
export function earlyStart(): EarlyStart {
  const w = window as unknown as WithEarly
  return (w[KEY] ??= { answers: [], streams: [] })
}

const existing = (): EarlyStart | undefined => (window as unknown as WithEarly)[KEY]

/** The early answer for this GET, taken so no one else gets it; none when there is none or it went stale. */
export function takeEarlyAnswer(url: string, authorization: string | undefined, now = performance.now()): EarlyAnswer['answer'] | undefined {
  const early = existing()
  if (!early) return undefined
  const i = early.answers.findIndex((a) => a.url === url && a.authorization === (authorization ?? ''))
  if (i < 0) return undefined
  const [taken] = early.answers.splice(i, 1)
  return now - taken.at <= EARLY_FRESH_MS ? taken.answer : undefined
}

/** Every stream session the first script opened, now the caller's to play or end. */
export function takeEarlyStreams(): EarlyStream[] {
  const early = existing()
  if (!early) return []
  const taken = early.streams.splice(0)
  for (const s of taken) s.release()
  return taken
}
