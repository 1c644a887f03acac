// The frames rooms exchange over the socket: types, a safe reader, the sent frames' builders and the dispatcher.
export * from './room-frames/types'
export { isId, sameId } from './room-frames/ids'
export { parseFrame, MAX_FRAME_CHARS, MAX_TEXT_CHARS } from './room-frames/parse'
export { buildBarrageFrame, buildCoinFrame, buildJjControlFrame, buildWipersFrame } from './room-frames/build'
export {
  dispatchRoomFrame, dispatchRoomText, BARRAGE_DELAY_MS, LOCK_TITLE, CONTRACT_TITLE,
  type LockTitle, type RoomKind, type RoomReactions, type RoomState,
} from './room-frames/dispatch'
