import { dispatchRoomFrame, type RoomFrame, type RoomReactions, type RoomState } from '@/utils/room-frames'

/**
 * The listener a room registers with the socket manager, which hands it parsed frames; it acts only while the
 * page is open, against the room as it is at that frame.
 */
export function createFrameListener(closed: () => boolean, room: () => RoomState, reactions: RoomReactions): (frame: RoomFrame) => void {
  return (frame) => {
    if (closed() || !frame || typeof frame !== 'object') return
    dispatchRoomFrame(frame, room(), reactions)
  }
}
