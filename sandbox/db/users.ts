/*
 * Reads and writes accounts. The lookups share one query that joins the user's level, so they
 * return the rates in effect beside the raw columns. Creating a user fills in defaults, inserts
 * the row and reads it back through that same query. Updates write only columns from the editable
 * list. Rows are not cached, so a lookup after a write sees the new values.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export interface UserRow {
  uid: number
  nickname: string
  avatar: string
  address: string
  invite_code: string
  mobile: string | null
  union_id: string | null
  status: number
  gold: number
  diamond: number
  integral: number
  level_code: number
  auth_status: number
  room_delay: number
  convert_rate: number | null
  give_rate: number | null
  level_image: string | null
  true_name: string
  id_card_hash: string | null
  created_at: number
}

/** A user with the level's rates filled in where the account has no own value. */
export interface UserView extends UserRow {
  /**
   * The account's own convert_rate, else the level's, else 100: a level 1 demo account without its
   * own rate gets 95.
   */
  rate: number
  give: number
  frame: string
}

export interface NewUser {
  nickname?: string
  avatar?: string
  mobile?: string | null
  union_id?: string | null
  gold?: number
  diamond?: number
  integral?: number
  level_code?: number
  auth_status?: number
  status?: number
}

/** Columns a test may set through the control interface; anything else is refused. */
export const EDITABLE_COLUMNS = [
  'nickname', 'avatar', 'address', 'invite_code', 'mobile', 'union_id', 'status', 'gold', 'diamond', 'integral',
  'level_code', 'auth_status', 'room_delay', 'convert_rate', 'give_rate', 'level_image',
] as const
/**
 * Derived from the list, so adding a column there widens this type as well.
 */
export type EditableColumn = (typeof EDITABLE_COLUMNS)[number]

/**
 * The LEFT JOIN keeps a user whose level_code has no levels row, and the last COALESCE values
 * cover that case. Only null falls through, so an own rate of 0 stands.
 */
const VIEW_SQL = `
SELECT u.*, COALESCE(u.convert_rate, l.convert_rate, 100) AS rate, COALESCE(u.give_rate, l.give_rate, 0) AS give,
  COALESCE(u.level_image, l.image, '') AS frame
FROM users u LEFT JOIN levels l ON l.code = u.level_code`

export class Users {
  private readonly byUid
  private readonly byMobile
  private readonly byUnion
  private readonly insert

  constructor(private readonly db: Database, private readonly now: () => number) {
    this.byUid = db.prepare<[number], UserView>(`${VIEW_SQL} WHERE u.uid = ?`)
    this.byMobile = db.prepare<[string], UserView>(`${VIEW_SQL} WHERE u.mobile = ?`)
    this.byUnion = db.prepare<[string], UserView>(`${VIEW_SQL} WHERE u.union_id = ?`)
    this.insert = db.prepare(`INSERT INTO users
      (nickname, avatar, invite_code, mobile, union_id, status, gold, diamond, integral, level_code, auth_status, created_at)
      VALUES (@nickname, @avatar, @invite_code, @mobile, @union_id, @status, @gold, @diamond, @integral, @level_code, @auth_status, @created_at)`)
  }

  get(uid: number): UserView | undefined {
    return this.byUid.get(uid)
  }

  findByMobile(mobile: string): UserView | undefined {
    return this.byMobile.get(mobile)
  }

  findByUnionId(unionId: string): UserView | undefined {
    return this.byUnion.get(unionId)
  }

  /**
   * A mobile or union id that is already in use breaks its UNIQUE constraint, and the insert
   * throws.
   */
  create(user: NewUser): UserView {
    const info = this.insert.run({
      nickname: user.nickname ?? '',
      avatar: user.avatar ?? '',
      invite_code: this.freshInviteCode(),
      mobile: user.mobile ?? null,
      union_id: user.union_id ?? null,
      status: user.status ?? 1,
      gold: user.gold ?? 0,
      diamond: user.diamond ?? 0,
      integral: user.integral ?? 0,
      level_code: user.level_code ?? 0,
      auth_status: user.auth_status ?? 0,
      created_at: this.now(),
    })
    // The uid is the table's INTEGER PRIMARY KEY, so the last rowid is the new uid.
    const created = this.get(Number(info.lastInsertRowid))
    if (!created) throw new Error('user vanished after insert')
    return created
  }

  /** Sets the given columns; the names come from the fixed list, never from the caller. */
  update(uid: number, fields: Partial<Record<EditableColumn, unknown>>): void {
    // A key that is present with null clears its column, while a missing key leaves it alone.
    const columns = EDITABLE_COLUMNS.filter((c) => c in fields)
    // With no columns the SET clause would be empty, which is not valid SQL.
    if (!columns.length) return
    const sql = `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE uid = @uid`
    // Prepared on each call because the text depends on which columns are given.
    this.db.prepare(sql).run({ ...Object.fromEntries(columns.map((c) => [c, fields[c]])), uid })
  }

  addGold(uid: number, amount: number): void {
    // The sum is done inside SQL, so no earlier read of the balance is needed. A negative amount
    // takes gold away.
    this.db.prepare('UPDATE users SET gold = gold + ? WHERE uid = ?').run(amount, uid)
  }

  private freshInviteCode(): string {
    const taken = this.db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
    for (;;) {
      // Four bytes make eight hex digits, of which six are kept: 9f3ac01b becomes 9F3AC0. The loop
      // draws again while the code is taken, as the column is UNIQUE.
      const code = randomBytes(4).toString('hex').toUpperCase().slice(0, 6)
      if (!taken.get(code)) return code
    }
  }
}
