/*
 * Creates the core tables and sets where account numbers begin. Every statement in the schema says
 * IF NOT EXISTS, so a database already in use keeps its tables and rows; by the same token, a
 * column edited here does not reach a table that already exists. The UNIQUE columns mobile,
 * union_id and id_card_hash may be null, and SQLite lets many rows be null there while it refuses
 * a repeated value.
 */
import type { Database } from 'better-sqlite3'

// The sandbox's own tables: accounts, sessions, site content, the room catalogue and the sign-in calendar.
// Machine simulators keep their tables beside these (machines/shared/schema.ts).
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS levels (
  code INTEGER PRIMARY KEY, title TEXT NOT NULL, amount INTEGER NOT NULL,
  convert_rate REAL NOT NULL, give_rate INTEGER NOT NULL, image TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  mobile TEXT UNIQUE, union_id TEXT UNIQUE,
  status INTEGER NOT NULL DEFAULT 1,
  gold INTEGER NOT NULL DEFAULT 0, diamond INTEGER NOT NULL DEFAULT 0, integral INTEGER NOT NULL DEFAULT 0,
  level_code INTEGER NOT NULL DEFAULT 0, auth_status INTEGER NOT NULL DEFAULT 0, room_delay INTEGER NOT NULL DEFAULT 30,
  convert_rate REAL, give_rate INTEGER, level_image TEXT,
  true_name TEXT NOT NULL DEFAULT '', id_card_hash TEXT UNIQUE, id_card_masked TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY, uid INTEGER NOT NULL, expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_uid ON tokens (uid);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, title TEXT NOT NULL, image TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '', content TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS article_reads (
  uid INTEGER NOT NULL, article_id INTEGER NOT NULL, PRIMARY KEY (uid, article_id)
);
CREATE TABLE IF NOT EXISTS site_images (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, image TEXT NOT NULL, url TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS winner_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, message TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS room_types (
  id INTEGER PRIMARY KEY, type INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY, type INTEGER NOT NULL, t_type INTEGER NOT NULL, title TEXT NOT NULL, image TEXT NOT NULL,
  level_code INTEGER NOT NULL DEFAULT 0, multiple INTEGER NOT NULL DEFAULT 1, status INTEGER NOT NULL DEFAULT 1,
  model INTEGER NOT NULL DEFAULT 0, game_uid INTEGER NOT NULL DEFAULT 0, device_name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS room_seats (
  room_id INTEGER NOT NULL, position INTEGER NOT NULL, uid INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (room_id, position)
);
CREATE TABLE IF NOT EXISTS sign_days (
  days INTEGER PRIMARY KEY, coins INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_records (
  uid INTEGER NOT NULL, day INTEGER NOT NULL, streak INTEGER NOT NULL, coins INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);
CREATE TABLE IF NOT EXISTS continuous_packages (
  id INTEGER PRIMARY KEY, days INTEGER NOT NULL UNIQUE, price TEXT NOT NULL, coins INTEGER NOT NULL,
  desc1 TEXT NOT NULL DEFAULT '', title TEXT NOT NULL DEFAULT '', image TEXT NOT NULL DEFAULT ''
);
`

/** User ids start here, so a uid never looks like a room id or a small count. */
export const FIRST_UID = 10001

/**
 * Can run at each start. Sessions and Rooms prepare statements on these tables in their
 * constructors, so this has to come before them.
 */
export function createCoreTables(db: Database): void {
  // Must come first: SQLite adds sqlite_sequence itself when the first AUTOINCREMENT table is
  // created, and on a new database the query below would fail without it.
  db.exec(CORE_SCHEMA)
  // A row for users means the numbering was already set, here or by an earlier insert, and it is
  // then left alone.
  const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'users'").get()
  // AUTOINCREMENT hands out the number after the stored one, so storing 10000 makes the first
  // account 10001. sqlite_sequence has no unique key on name, so without the check each start
  // would add another row for users.
  if (!seq) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('users', ?)").run(FIRST_UID - 1)
}
