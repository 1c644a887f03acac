import type { Database } from 'better-sqlite3'
import { DAY_MS, weekOf, weekStart } from '../payments/calendar'

// The rewards engine's tables. `reward_activity` is its ledger: one row for each thing a user did that tasks
// and boards count (signed in, took a machine, spent gold on coins, won points, topped up, hit a jackpot).
// Board totals are kept per period beside it, in the same transaction, so a board is an index read.
export const REWARDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS reward_activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, kind TEXT NOT NULL, amount REAL NOT NULL,
  day INTEGER NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reward_activity_by_user ON reward_activity (uid, kind, day);
CREATE TABLE IF NOT EXISTS board_scores (
  id INTEGER PRIMARY KEY AUTOINCREMENT, board INTEGER NOT NULL, day_type INTEGER NOT NULL, period INTEGER NOT NULL,
  uid INTEGER NOT NULL, score REAL NOT NULL DEFAULT 0, likes INTEGER NOT NULL DEFAULT 0,
  UNIQUE (board, day_type, period, uid)
);
CREATE INDEX IF NOT EXISTS board_scores_by_place ON board_scores (board, day_type, period, score DESC, id);
CREATE TABLE IF NOT EXISTS board_likes (
  entry_id INTEGER NOT NULL, uid INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (entry_id, uid)
);
CREATE TABLE IF NOT EXISTS task_defs (
  id INTEGER PRIMARY KEY, scope TEXT NOT NULL CHECK (scope IN ('day', 'long')), action INTEGER NOT NULL DEFAULT 0,
  metric TEXT NOT NULL, amount INTEGER NOT NULL, coins INTEGER NOT NULL, title TEXT NOT NULL, image TEXT NOT NULL DEFAULT '',
  start_at INTEGER, end_at INTEGER, sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS task_defs_by_action ON task_defs (scope, action, sort);
CREATE TABLE IF NOT EXISTS task_claims (
  uid INTEGER NOT NULL, task_id INTEGER NOT NULL, period INTEGER NOT NULL, coins INTEGER NOT NULL, created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, task_id, period)
);
CREATE TABLE IF NOT EXISTS level_benefits (
  code INTEGER PRIMARY KEY, coins INTEGER NOT NULL, can_barrage INTEGER NOT NULL, room_multiple INTEGER NOT NULL,
  welcome INTEGER NOT NULL, room_delay INTEGER NOT NULL, days_coin INTEGER NOT NULL, lock_minutes INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS level_claims (
  uid INTEGER NOT NULL, code INTEGER NOT NULL, coins INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (uid, code)
);
`

/** Board selectors as the app sends them. */
export const BOARD = { charge: 1, points: 2 } as const
export const DAY_TYPE = { day: 1, week: 2 } as const

/** What the ledger counts; `charge` in cents, `coins` one per coin dropped, `jp4`..`jp7` one per jackpot. */
export const METRICS = ['sign', 'play', 'coins', 'points', 'charge', 'jp4', 'jp5', 'jp6', 'jp7'] as const
export type Metric = (typeof METRICS)[number]
export const isMetric = (v: unknown): v is Metric => typeof v === 'string' && (METRICS as readonly string[]).includes(v)

// Day and week numbers in SQL, the same as `dayOf` / `weekOf`: UTC+8, weeks from Monday.
const DAY_SQL = (ms: string) => `(CAST(${ms} AS INTEGER) + 28800000) / 86400000`

/**
 * Temporary triggers (this connection only, never stored in the file) feed the ledger from the tables the other
 * modules already write, so the rooms and the wallet need not know the rewards engine exists.
 * `rewards_now()` is the sandbox clock, bound by `createRewardTables`.
 */
// JavaScript numbers reach SQL as reals: cast, so day numbers divide as integers.
const NOW = 'CAST(rewards_now() AS INTEGER)'
const FEEDS = `
CREATE TEMP TRIGGER IF NOT EXISTS rewards_feed_sign AFTER INSERT ON main.sign_records BEGIN
  INSERT INTO reward_activity (uid, kind, amount, day, created_at) VALUES (NEW.uid, 'sign', 1, ${DAY_SQL('rewards_now()')}, ${NOW});
END;
CREATE TEMP TRIGGER IF NOT EXISTS rewards_feed_play AFTER UPDATE OF game_uid ON main.rooms
WHEN NEW.game_uid > 0 AND NEW.game_uid IS NOT OLD.game_uid BEGIN
  INSERT INTO reward_activity (uid, kind, amount, day, created_at) VALUES (NEW.game_uid, 'play', 1, ${DAY_SQL('rewards_now()')}, ${NOW});
END;
CREATE TEMP TRIGGER IF NOT EXISTS rewards_feed_points AFTER UPDATE OF integral ON main.users
WHEN NEW.integral > OLD.integral BEGIN
  INSERT INTO reward_activity (uid, kind, amount, day, created_at)
    VALUES (NEW.uid, 'points', NEW.integral - OLD.integral, ${DAY_SQL('rewards_now()')}, ${NOW});
END;
-- Coins dropped, counted from the play record a machine writes when a play ends: a coin is a coin whatever the
-- room's multiple makes it cost in gold, and a chartered play's coins count too.
CREATE TEMP TRIGGER IF NOT EXISTS rewards_feed_coins AFTER INSERT ON main.room_plays WHEN NEW.coins > 0 BEGIN
  INSERT INTO reward_activity (uid, kind, amount, day, created_at) VALUES (NEW.uid, 'coins', NEW.coins, ${DAY_SQL('rewards_now()')}, ${NOW});
END;
CREATE TEMP TRIGGER IF NOT EXISTS rewards_feed_charge AFTER UPDATE OF status ON main.pay_orders
WHEN OLD.status = 0 AND NEW.status = 1 AND NEW.kind = 'charge' BEGIN
  INSERT INTO reward_activity (uid, kind, amount, day, created_at) VALUES (NEW.uid, 'charge', NEW.amount_cents, ${DAY_SQL('rewards_now()')}, ${NOW});
END;
CREATE TEMP TRIGGER IF NOT EXISTS rewards_feed_jackpot AFTER INSERT ON main.room_winners WHEN NEW.type BETWEEN 4 AND 7 BEGIN
  INSERT INTO reward_activity (uid, kind, amount, day, created_at) VALUES (NEW.uid, 'jp' || NEW.type, 1, ${DAY_SQL('rewards_now()')}, ${NOW});
END;
CREATE TEMP TRIGGER IF NOT EXISTS rewards_boards AFTER INSERT ON main.reward_activity WHEN NEW.kind IN ('points', 'charge') BEGIN
  INSERT INTO board_scores (board, day_type, period, uid, score)
    VALUES (CASE NEW.kind WHEN 'points' THEN 2 ELSE 1 END, 1, NEW.day, NEW.uid, NEW.amount)
    ON CONFLICT (board, day_type, period, uid) DO UPDATE SET score = score + excluded.score;
  INSERT INTO board_scores (board, day_type, period, uid, score)
    VALUES (CASE NEW.kind WHEN 'points' THEN 2 ELSE 1 END, 2, (NEW.day + 3) / 7, NEW.uid, NEW.amount)
    ON CONFLICT (board, day_type, period, uid) DO UPDATE SET score = score + excluded.score;
END;
`

/** Tables the feeds read; the wallet and the rooms make them on their own start, so make sure they are there. */
const FED_TABLES = ['sign_records', 'rooms', 'users', 'pay_orders', 'room_winners', 'room_plays']

/** [id, scope, action, metric, amount, coins, title] */
type TaskSeed = [number, 'day' | 'long', number, Metric, number, number, string]
export const TASKS: TaskSeed[] = [
  [1, 'day', 0, 'sign', 1, 10, '每日签到'],
  [2, 'day', 0, 'play', 1, 20, '玩一局推币机'],
  [3, 'day', 0, 'coins', 20, 30, '累计投币20枚'],
  [4, 'day', 0, 'charge', 1, 50, '充值任意金额'],
  [101, 'long', 1, 'sign', 3, 50, '累计签到3天'],
  [102, 'long', 1, 'sign', 7, 120, '累计签到7天'],
  [103, 'long', 1, 'sign', 30, 600, '累计签到30天'],
  [111, 'long', 2, 'play', 5, 60, '累计游戏5局'],
  [112, 'long', 2, 'play', 20, 200, '累计游戏20局'],
  [121, 'long', 3, 'charge', 10, 100, '累计充值10元'],
  [122, 'long', 3, 'charge', 100, 800, '累计充值100元'],
  [201, 'long', 8, 'coins', 100, 150, '限时投币100枚'],
  [202, 'long', 8, 'points', 5000, 300, '限时赢取5000积分'],
  [401, 'long', 4, 'jp4', 1, 100, '累计JP次数'],
  [402, 'long', 4, 'jp4', 5, 600, '累计JP次数'],
  [501, 'long', 5, 'jp5', 1, 60, '累计JP次数'],
  [502, 'long', 5, 'jp5', 5, 350, '累计JP次数'],
  [601, 'long', 6, 'jp6', 1, 30, '累计JP次数'],
  [602, 'long', 6, 'jp6', 5, 180, '累计JP次数'],
  [1301, 'long', 13, 'jp7', 1, 500, '首次爆机'],
  [1302, 'long', 13, 'jp7', 3, 1800, '累计爆机3次'],
]
/** Time-limited tasks run for this long from the Monday of the week the sandbox was first started. */
export const TIME_TASK_DAYS = 30

/** [code, reward gold, can_barrage, room_multiple, welcome, room_delay s, days_coin, free lock minutes] */
export const LEVEL_BENEFITS: Array<[number, number, number, number, number, number, number, number]> = [
  [0, 0, 0, 1, 0, 30, 0, 0],
  [1, 20, 1, 2, 0, 40, 20, 0],
  [2, 50, 1, 5, 0, 50, 50, 0],
  [3, 100, 1, 10, 1, 60, 80, 3],
  [4, 300, 1, 50, 1, 75, 120, 5],
  [5, 800, 1, 100, 1, 90, 200, 10],
  [6, 2000, 1, 100, 1, 120, 500, 20],
]

export function createRewardTables(db: Database, now: () => number): void {
  db.exec(REWARDS_SCHEMA)
  db.function('rewards_now', { deterministic: false }, () => now())
  const missing = FED_TABLES.filter((t) => !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t))
  if (missing.length) throw new Error(`rewards engine started before its tables: ${missing.join(', ')}`)
  db.exec(FEEDS)
  seedRewards(db, now())
}

function seedRewards(db: Database, now: number): void {
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM task_defs LIMIT 1').get()) {
      const start = weekStart(weekOf(now))
      const put = db.prepare(`INSERT INTO task_defs (id, scope, action, metric, amount, coins, title, image, start_at, end_at, sort)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      TASKS.forEach(([id, scope, action, metric, amount, coins, title], i) => {
        const timed = action === 8
        put.run(id, scope, action, metric, amount, coins, title, '/sandbox-img/coin.svg',
          timed ? start : null, timed ? start + TIME_TASK_DAYS * DAY_MS - 1000 : null, i)
      })
    }
    if (!db.prepare('SELECT 1 FROM level_benefits LIMIT 1').get()) {
      const put = db.prepare('INSERT INTO level_benefits VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      for (const row of LEVEL_BENEFITS) put.run(...row)
    }
  })()
}
