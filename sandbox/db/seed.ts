/*
 * Fills a fresh sandbox database with levels, demo accounts, articles, rooms and reward tables.
 * Everything is inserted by one transaction whose order matters, because the uids returned for the
 * six random players are used again in the winner lines, the taken rooms and the taken seats.
 * Fixed rows come from constant tables, and only the players' balances, their levels and the
 * winner lines draw on the generator. `isEmpty` looks for a user row; `seed` does not ask it, so
 * that check is left to the caller.
 */
import type { Database } from 'better-sqlite3'
import { randomInt, type Random } from '../machines/shared/random'
import { ARTICLES, type ArticleSeed } from './articles'
import { timeText } from '../payments/calendar'
import { CARD_SEATS_OF_MODEL } from './rooms'
import type { Users } from './users'

const HOUR_MS = 3_600_000

// Demo data for a fresh database. Chance comes from the seeded generator, so every run with a seed looks the same.

export const DEMO_MOBILE = '13800000001'
/** What a demo account starts with, so a first login can play at once. */
export const DEMO_BALANCES = { gold: 1000, diamond: 50 }
/** A second account that must pass real-name authentication first. */
export const UNVERIFIED_MOBILE = '13800000002'

/**
 * Level 0 is the base level and gets no image path when seeded.
 */
const LEVELS: Array<[number, string, number, number, number]> = [
  // code, title, top-up needed (yuan), points per coin, extra % on top-ups
  [0, '普通会员', 0, 100, 0], [1, 'VIP1', 10, 95, 2], [2, 'VIP2', 50, 90, 4], [3, 'VIP3', 100, 85, 6],
  [4, 'VIP4', 300, 80, 8], [5, 'VIP5', 800, 75, 10], [6, 'VIP6', 2000, 70, 12],
]

/** [id, type, t_type, title, level_code, multiple, status, model, seats taken] */
type RoomSeed = [number, number, number, string, number, number, number, number, number[]]
/**
 * The last column is read differently by type. For type 1 only its being non-empty counts, for
 * type 2 each number is a taken seat position. The order of the rows becomes the `sort` column.
 */
const ROOMS: RoomSeed[] = [
  [1, 1, 1, '幸运推币机 1号', 0, 1, 1, 0, []],
  [2, 1, 1, '幸运推币机 2号', 0, 2, 2, 0, [1]],
  [3, 1, 2, '黄金推币机', 3, 5, 1, 0, []],
  [4, 1, 1, '海洋推币机', 0, 1, 0, 0, []],
  [5, 1, 2, '财神推币机', 0, 10, -1, 0, []],
  [6, 1, 2, '高倍推币机', 1, 10, 1, 0, []],
  [101, 2, 3, '捕鱼达人 四人机', 0, 10, 2, 1, [2, 4]],
  [102, 2, 3, '海王捕鱼 四人机', 0, 5, 1, 1, []],
  [103, 2, 4, '拳皇 单人机', 0, 1, 1, 3, []],
  [104, 2, 4, '三国战纪 单人机', 0, 2, 2, 3, [1]],
  [105, 2, 3, '金蟾捕鱼 六人机', 2, 20, 1, 2, [3]],
  [106, 2, 3, '深海捕鱼 四人机', 0, 5, 0, 1, []],
  [107, 2, 4, '恐龙快打 单人机', 0, 1, -1, 3, []],
  [108, 2, 3, '龙王捕鱼 VIP房', 4, 50, 1, 1, []],
]


export function isEmpty(db: Database): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get()
}

/**
 * `now` is in milliseconds. Draws are taken in a fixed sequence, gold then level for each player,
 * then player then amount for each winner line, so a draw added in between changes all the values
 * after it for the same seed.
 */
export function seed(db: Database, users: Users, random: Random, now: number): void {
  const run = db.transaction(() => {
    const level = db.prepare('INSERT INTO levels (code, title, amount, convert_rate, give_rate, image) VALUES (?, ?, ?, ?, ?, ?)')
    for (const [code, title, amount, rate, give] of LEVELS) level.run(code, title, amount, rate, give, code ? `/sandbox-img/level-${code}.svg` : '')

    users.create({ nickname: '演示玩家', avatar: '/sandbox-img/avatar-1.svg', mobile: DEMO_MOBILE, ...DEMO_BALANCES, integral: 2500, level_code: 1 })
    users.create({ nickname: '待实名玩家', avatar: '/sandbox-img/avatar-2.svg', mobile: UNVERIFIED_MOBILE, gold: 200, auth_status: 2 })
    // Avatars 1 and 2 belong to the two accounts above, so these run from 3 to 8. Only the uids
    // are kept.
    const players = ['小幸运', '推币达人', '捕鱼王', '街机少年', '金币多多', '大奖得主'].map((nickname, i) =>
      users.create({ nickname, avatar: `/sandbox-img/avatar-${i + 3}.svg`, gold: randomInt(random, 100, 5000), level_code: randomInt(random, 0, 4) }).uid)

    const article = db.prepare('INSERT INTO articles (id, kind, title, image, summary, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // notices are dated by the sandbox's clock, so the message centre shows news of the days before it started
    const dated = (at: ArticleSeed['created_at']) => (typeof at === 'string' ? at : timeText(now - at.hoursAgo * HOUR_MS))
    // A string date is stored as it is; an `hoursAgo` of 2 becomes the text for `now` minus
    // 7,200,000 ms.
    for (const a of ARTICLES) article.run(a.id, a.kind, a.title, `/sandbox-img/article-${a.id}.svg`, a.summary, a.content, dated(a.created_at))

    const image = db.prepare('INSERT INTO site_images (kind, image, url, sort) VALUES (?, ?, ?, ?)')
    image.run('banner', '/sandbox-img/banner-1.svg', '', 1)
    image.run('banner', '/sandbox-img/banner-2.svg', '/sandbox-page/activity', 2)
    image.run('banner', '/sandbox-img/banner-3.svg', '', 3)
    image.run('syimg', '/sandbox-img/banner-2.svg', '', 1)

    const winner = db.prepare('INSERT INTO winner_lines (uid, message, created_at) VALUES (?, ?, ?)')
    const wins = ['在幸运推币机 2号赢得{n}积分', '在捕鱼达人 四人机获得彩金{n}金币', '在黄金推币机触发爆机奖{n}积分', '在三国战纪赢得{n}积分']
    // The lines lie a minute apart going back from `now`: the first is the newest, the eighth is
    // seven minutes old.
    for (let i = 0; i < 8; i++) {
      const who = players[randomInt(random, 0, players.length - 1)]
      // The four messages are used in turn, twice over, and the drawn number is multiplied by ten,
      // so a draw of 37 reads 370.
      winner.run(who, wins[i % wins.length].replace('{n}', String(randomInt(random, 5, 200) * 10)), now - i * 60_000)
    }

    const type = db.prepare('INSERT INTO room_types (id, type, name, sort) VALUES (?, ?, ?, ?)')
    for (const [id, t, name] of [[1, 1, '经典推币'], [2, 1, '高倍专区'], [3, 2, '捕鱼'], [4, 2, '经典街机']] as const) type.run(id, t, name, id)

    const room = db.prepare(`INSERT INTO rooms (id, type, t_type, title, image, level_code, multiple, status, model, game_uid, device_name, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const seat = db.prepare('INSERT INTO room_seats (room_id, position, uid) VALUES (?, ?, ?)')
    ROOMS.forEach(([id, t, tType, title, lvl, multiple, status, model, taken], i) => {
      // Picks a player by room and position without a draw. With six players, room 101 gives seat
      // 2 to index 103 % 6 = 1 and seat 4 to index 105 % 6 = 3.
      const playerOf = (n: number) => players[(id + n) % players.length]
      // Only a taken type 1 room names its player here; 0 stands for nobody. Type 2 rooms keep
      // theirs in `room_seats`.
      const gameUid = t === 1 && taken.length ? playerOf(0) : 0
      room.run(id, t, tType, title, `/sandbox-img/room-${id}.svg`, lvl, multiple, status, model, gameUid, `device-${id}`, i)
      // Every position of the model gets a row, free ones with uid 0. A model without an entry
      // gets the single seat 1.
      if (t === 2) for (const pos of CARD_SEATS_OF_MODEL[model] ?? [1]) seat.run(id, pos, taken.includes(pos) ? playerOf(pos) : 0)
    })

    const day = db.prepare('INSERT INTO sign_days (days, coins) VALUES (?, ?)')
    ;[10, 20, 30, 40, 50, 60, 100].forEach((coins, i) => day.run(i + 1, coins))

    const pkg = db.prepare('INSERT INTO continuous_packages (id, days, price, coins, desc1, title, image) VALUES (?, ?, ?, ?, ?, ?, ?)')
    ;([[901, 1, '6.00', 60, '6金币', '第1天'], [902, 2, '12.00', 130, '18金币', '第2天'], [903, 3, '30.00', 330, '60金币', '第3天']] as const)
      .forEach(([id, d, price, coins, desc1, title]) => pkg.run(id, d, price, coins, desc1, title, '/sandbox-img/coin.svg'))
  })
  // Nothing is written until this call. If an insert throws, better-sqlite3 rolls the transaction
  // back and rethrows, so no half-filled tables stay behind.
  run()
}
