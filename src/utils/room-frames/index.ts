// The frames rooms exchange over the socket: types, a safe reader, the sent frames' builders and the dispatcher.
export * from './types'
export { isId, sameId } from './ids'
export { parseFrame, MAX_FRAME_CHARS, MAX_TEXT_CHARS } from './parse'
export { buildBarrageFrame, buildCoinFrame, buildJjControlFrame, buildWipersFrame } from './build'
export {
  dispatchRoomFrame, dispatchRoomText, isLockSeconds, BARRAGE_DELAY_MS, LOCK_TITLE, CONTRACT_TITLE,
  type LockTitle, type RoomKind, type RoomReactions, type RoomState,
} from './dispatch'
