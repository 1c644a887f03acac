/*
 * Creates the room tables and fills the three offer and template tables with starting rows. The
 * schema runs first, because the seeding counts rows in those tables. Calling it again on the same
 * database is harmless: existing tables stay, and a table that holds rows is not seeded.
 */
import type { Database } from 'better-sqlite3'
import { stickerAddress } from '../../pictures/stickers'

// Tables of the coin-pusher rooms, beside the sandbox's own users and rooms.
export const ROOM_SCHEMA = `
CREATE TABLE IF NOT EXISTS room_lock_offers (
  id INTEGER PRIMARY KEY, times INTEGER NOT NULL, coins INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS room_contract_offers (
  id INTEGER PRIMARY KEY, price TEXT NOT NULL, coins INTEGER NOT NULL, times INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS room_barrages (
  id INTEGER PRIMARY KEY, type INTEGER NOT NULL, image TEXT NOT NULL DEFAULT '', title TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '', min_level INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS room_plays (
  id INTEGER PRIMARY KEY AUTOINCREMENT, room_id INTEGER NOT NULL, uid INTEGER NOT NULL, coins INTEGER NOT NULL,
  gold INTEGER NOT NULL, integral_win INTEGER NOT NULL, is_contract INTEGER NOT NULL,
  started_at INTEGER NOT NULL, ended_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS room_winners (
  id INTEGER PRIMARY KEY AUTOINCREMENT, room_id INTEGER NOT NULL, uid INTEGER NOT NULL, type INTEGER NOT NULL,
  reward_amount INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 1, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS room_winners_by_room ON room_winners (room_id, type, id);
CREATE TABLE IF NOT EXISTS room_fix_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT, room_id INTEGER NOT NULL, uid INTEGER NOT NULL, reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/**
 * The texts are shown to users as they stand.
 */
export const FIX_REASONS = ['画面卡顿', '机器不出币', '投币无反应', '雨刷无法使用', '其他问题']

export const ROOM_NOTICE =
  '<p><strong>官方公告</strong></p><p>欢迎来到游戏房间！文明游戏，理性消费。</p>' +
  '<p>机器故障请点击「报修」，客服会尽快处理。</p>'

/**
 * IF NOT EXISTS looks only at the table's name, so a column added to the schema text does not
 * reach a database that already has the table.
 */
export function createRoomTables(db: Database): void {
  db.exec(ROOM_SCHEMA)
  // The table name is pasted into the SQL, since a name cannot be a bound parameter; pass only
  // fixed names from this code.
  const empty = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0
  // One transaction for all the seeding: if an insert throws, nothing stays behind, and no
  // half-filled table looks already seeded to the next call.
  const seed = db.transaction(() => {
    // Each table is judged separately. One remaining row is enough to keep it as it is, while a
    // table emptied by hand gets its rows back on the next call.
    if (empty('room_lock_offers')) {
      const put = db.prepare('INSERT INTO room_lock_offers (id, times, coins) VALUES (?, ?, ?)')
      // Columns go in as id, minutes, diamonds: [2, 10, 18] locks for 10 minutes at 18 diamonds.
      for (const row of [[1, 5, 10], [2, 10, 18], [3, 30, 50]]) put.run(...row)
    }
    if (empty('room_contract_offers')) {
      const put = db.prepare('INSERT INTO room_contract_offers (id, price, coins, times) VALUES (?, ?, ?, ?)')
      // The price is text, which keeps "30.00" with both decimals; here it buys 10 minutes with at
      // least 300 gold.
      for (const row of [[1, '30.00', 300, 10], [2, '68.00', 720, 20], [3, '128.00', 1400, 40]]) put.run(...row)
    }
    if (empty('room_barrages')) {
      const put = db.prepare('INSERT INTO room_barrages (id, type, image, title, message, min_level) VALUES (?, ?, ?, ?, ?, ?)')
      // Type 1 rows fill image and title, type 2 rows only the message. The last number is the
      // lowest level that may send it, so row 3 is refused at level 0.
      const rows: Array<[number, number, string, string, string, number]> = [
        [1, 1, stickerAddress('like'), '点赞', '', 0],
        [2, 1, stickerAddress('flower'), '送花', '', 0],
        [3, 1, stickerAddress('fire'), '火爆', '', 1],
        [4, 2, '', '', '这波稳了！', 0],
        [5, 2, '', '', '出币出币！', 0],
        [6, 2, '', '', '大奖来了！', 0],
        [7, 2, '', '', '主播加油', 0],
      ]
      for (const row of rows) put.run(...row)
    }
  })
  seed()
}
