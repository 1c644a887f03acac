import type { RoomShell } from './shell'

/** What a room's menu offers; each room draws its menu its own way, and an entry opens the same thing in both. */
export type RoomMenuEntry = 'rules' | 'sound' | 'barrage' | 'repair' | 'awards' | 'service'

export function openMenuEntry(room: RoomShell, entry: RoomMenuEntry): void {
  if (entry === 'rules') room.s.showRule = true
  else if (entry === 'sound') room.s.showAudio = true
  else if (entry === 'barrage') room.getDm()
  else if (entry === 'repair') void room.getRepair()
  else if (entry === 'awards') room.openAward()
  else void room.goKefu()
}
