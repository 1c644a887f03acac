import { makeConfig } from '@/common/config'
import { ROOM_RECORD_PATH, ROOM_SEATS_PATH } from '@/common/api'
import { STORAGE_TOKEN } from '@/common/constants'
import { ARCADE_ROOM_ROUTE, PUSHER_ROOM_ROUTE } from '@/common/routes'
import { entryOf } from '@/pages/house/room/jj/entry'
import { isOk, type ApiResult } from '@/common/http'
import { parseUrl } from '@/platform/page-records'
import { initialUrl } from '@/platform/web/page-host/address'
import { firstPage, startRoomEarly } from '@/platform/web/early-room'
import { withQuery } from '@/platform/web/query'

// The page's first script. A room opened from its link (a shared address, a bookmark) asks for its room
// record and starts its stream's connection now, while the app's code is still on its way: on a phone link
// those are the round trips that stood between the page and its picture. The room takes both over where it
// asks for them; nothing here draws anything, and anything odd leaves the room to ask for itself. A coin
// pusher's record is its own; a cabinet's is its seat's, known now only for a one-seat cabinet, which opens
// its seat at once (a cabinet with a seat chooser waits for the user's choice).

/** The GETs a room's page opens with, the record last; none where the page's first screen needs a choice. */
export function openingAsks(route: string, query: Record<string, string>): Array<[string, Record<string, unknown>]> | undefined {
  if (!query.id) return undefined
  if (route === PUSHER_ROOM_ROUTE) return [[ROOM_RECORD_PATH, { id: query.id }]]
  const entry = route === ARCADE_ROOM_ROUTE ? entryOf(query.model) : undefined
  if (entry?.kind !== 'open') return undefined
  return [[ROOM_SEATS_PATH, { id: query.id }], [ROOM_RECORD_PATH, { id: query.id, position: entry.seat }]]
}

/** The stream's address in a room record's text, when the record is a good answer. */
export function liveUrlOf(text: string): string | undefined {
  try {
    const body = JSON.parse(text) as ApiResult<{ live_url?: unknown } | undefined>
    const url = isOk(body) ? body.data?.live_url : undefined
    return typeof url === 'string' ? url : undefined
  } catch {
    return undefined
  }
}

export function headStart(): void {
  const url = initialUrl()
  if (!url) return
  const { route, query } = parseUrl(url)
  const token = firstPage.stored(STORAGE_TOKEN)
  const raw = firstPage.config()
  const asks = openingAsks(route, query)
  if (!asks || !token || raw === undefined) return
  const config = makeConfig(raw, firstPage.origin())
  const urls = asks.map(([path, fields]) => withQuery(config.API_BASE_URL + path, fields))
  startRoomEarly({
    url: urls[urls.length - 1],
    alsoAsked: urls.slice(0, -1),
    authorization: `Bearer ${token}`,
    streamOf: liveUrlOf,
    settings: { iceServers: config.WEBRTC_ICE_SERVERS, credential: () => token },
  })
}
