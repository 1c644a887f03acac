// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { START, testSandbox, type TestSandbox } from '../testing'
import { INVITE_REWARD } from './invite'
import { NO_APPLICATION } from './distributor'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d3a1f10000000049454e44ae426082', 'hex')

/**
 * One sandbox serves the whole file, so rows and balances from earlier tests are still there in
 * later ones. Tests make their own users instead of counting on an empty database, and a test that
 * moves the clock has to put it back to START.
 */
let sb: TestSandbox
beforeAll(async () => (sb = await testSandbox()))
afterAll(() => sb.close())

/**
 * Just the part of the profile answer that these tests read.
 */
interface Shown {
  nickname: string
  avatar: string
  address: string
  invite_code: string
  info: { gold: number; diamond: number }
}
/**
 * Drops the envelope and keeps its data, so use it where the call is expected to succeed; tests of
 * a refusal go through `get` or `post`, which keep code and message.
 */
const show = async (token: string) => (await sb.api<Shown>('GET', '/user/user/show', { token })).data
const post = <T = unknown>(path: string, token: string, body: unknown) => sb.api<T>('POST', path, { token, body })
const get = <T = unknown>(path: string, token: string, query?: Record<string, string>) => sb.api<T>('GET', path, { token, query })

/**
 * Goes through fetch because the body is multipart: no content-type is set here, so that fetch can
 * add it with the boundary. Resolves to the full address of the picture, which belongs to the
 * account behind the token.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
  const res = await fetch(`${sb.url}/api/site/upload/image`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
  return ((await res.json()) as { data: string[] }).data[0]
}

/**
 * Buys in three calls whose order matters: the order gives a number, paying it gives a payment
 * token, and the completion needs both. The answer returned is that of the completion, so a caller
 * can check that the money really arrived.
 */
async function topUp(token: string, id = 1) {
  const order = await post<{ order_no: string }>('/market/charge/order', token, { id })
  const pay = await post<{ payInfo: { token: string } }>('/market/charge/pay', token, { order_no: order.data.order_no, pay_type: 2 })
  return sb.control('POST', '/sandbox-pay/complete', { order_no: order.data.order_no, token: pay.data.payInfo.token })
}

describe('profile update', () => {
  it('keeps every stored field that comes empty and changes the ones given', async () => {
    const { token } = await sb.user({ nickname: '老名字', address: '旧地址' })
    const before = await show(token)
    expect(await post('/user/user/update', token, { nickname: '', address: '', avatar: '' })).toMatchObject({ code: 200, message: '修改成功' })
    expect(await show(token)).toMatchObject({ nickname: '老名字', address: '旧地址', avatar: before.avatar })
    // The spaces around the new name must be gone when it is read back, while the empty address
    // beside it still leaves the old one in place.
    await post('/user/user/update', token, { nickname: ' 新名字 ', address: '', avatar: '' })
    expect(await show(token)).toMatchObject({ nickname: '新名字', address: '旧地址' })
  })

  // Each row spoils a single field. The others are sent empty, which means "leave as stored", so
  // the expected message can come only from the field in the row.
  it.each([
    ['a nickname of 10,000 characters', { nickname: 'x'.repeat(10_000) }, '昵称不能超过16个字符'],
    ['markup in a nickname', { nickname: '<img src=x>' }, '昵称只能包含文字、数字、空格和 _ - · .'],
    ['a control character in an address', { address: 'a\u0007b' }, '地址含有无效字符'],
    ['a javascript: avatar', { avatar: 'javascript:alert(1)' }, '头像须为上传的图片'],
    ['a data: avatar', { avatar: 'data:image/png;base64,AAAA' }, '头像须为上传的图片'],
    ['a picture from elsewhere', { avatar: 'https://evil.test/uploads/0123456789abcdef0123456789abcdef.png' }, '头像须为上传的图片'],
    ['an upload address that was never uploaded', { avatar: '/uploads/0123456789abcdef0123456789abcdef.png' }, '头像须为上传的图片'],
    ['a nickname that is not text', { nickname: 12 }, '参数nickname格式错误'],
  ])('refuses %s and changes nothing', async (_name, fields, message) => {
    const { token } = await sb.user({ nickname: '原名' })
    const before = await show(token)
    // The row is spread last so that its value replaces the empty one of the same name.
    expect(await post('/user/user/update', token, { nickname: '', address: '', avatar: '', ...fields })).toMatchObject({ code: 422, message })
    // Compares the whole answer, not just the refused field, so a partly written update would show
    // up here.
    expect(await show(token)).toEqual(before)
  })

  it('takes an avatar of its own uploads and shows it as an address of this sandbox', async () => {
    const { token } = await sb.user()
    const address = await upload(token)
    expect(await post('/user/user/update', token, { nickname: '', address: '', avatar: address })).toMatchObject({ code: 200 })
    // The profile stores a path, yet the answer must be the very address the upload returned, host
    // included.
    expect((await show(token)).avatar).toBe(address)
  })
})

describe('whose pictures an account may name', () => {
  // Both endpoints run the same ownership check but take different bodies, so each row brings a
  // function that builds its body around the picture.
  it.each([
    ['avatar', '/user/user/update', (picture: string) => ({ nickname: '', address: '', avatar: picture }), '头像须为上传的图片'],
    ['feedback picture', '/site/data/feedback', (picture: string) => ({ content: '内容', image: picture }), '反馈图片须为上传的图片'],
  ])('refuses another account\'s upload as %s and takes the uploader\'s own', async (_name, path, body, message) => {
    const owner = await sb.user()
    const other = await sb.user()
    const picture = await upload(owner.token)
    // The same address is refused for one user and taken for the other, which leaves ownership as
    // the only possible reason. For feedback this also relies on the minute limit being counted
    // per user.
    expect(await post(path, other.token, body(picture))).toMatchObject({ code: 422, message })
    expect(await post(path, owner.token, body(picture))).toMatchObject({ code: 200 })
  })

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has started the sandbox and `sb.url` exists.
  it.each([
    ['one of the default avatars', (url: string) => `${url}/sandbox-img/avatar-3.svg`, 200],
    ['a default avatar by its path', () => '/sandbox-img/avatar-8.svg', 200],
    ['a default avatar the sandbox does not serve', () => '/sandbox-img/avatar-9.svg', 422],
    ['another picture the sandbox serves', () => '/sandbox-img/room-1.svg', 422],
  ])('as avatar takes %s', async (_name, address, code) => {
    const { token } = await sb.user()
    expect(await post('/user/user/update', token, { nickname: '', address: '', avatar: address(sb.url) })).toMatchObject({ code })
  })
})

describe('redeem codes', () => {
  it('pays a code once per user; another user may still use it', async () => {
    // The starting 10 tells adding from overwriting: 10 + 100 must give 110 below, and a second
    // payment would give 210.
    const a = await sb.user({ gold: 10 })
    const b = await sb.user({ gold: 0 })
    expect(await get('/user/user/redeem_code', a.token, { code: 'welcome100' })).toMatchObject({ code: 200, message: '兑换成功' })
    // Sent in capitals after the lower-case use above: both spellings have to count as the same
    // code, or one user could be paid once per spelling.
    expect(await get('/user/user/redeem_code', a.token, { code: 'WELCOME100' })).toMatchObject({ code: 400, message: '该兑换码已使用' })
    expect((await show(a.token)).info.gold).toBe(110)
    expect(await get('/user/user/redeem_code', b.token, { code: 'WELCOME100' })).toMatchObject({ code: 200 })
    const bills = await get<{ data: Array<{ title: string; coins: string }> }>('/user/coins/index', a.token, { page: '1', coin_type: '1' })
    // The ledger gives amounts as strings, hence '100' and not 100.
    expect(bills.data.data[0]).toMatchObject({ coins: '100' })
  })

  // Blank input is a 422, a code that cannot be redeemed a 400. The 500-character code gets the
  // same answer as an unknown one, so its length is not reported as a separate error.
  it.each([
    ['spaces', '   ', 422, '请输入兑换码'],
    ['an unknown code', 'NOPE', 400, '兑换码不存在'],
    ['an expired code', 'OLDCODE', 400, '兑换码已过期'],
    ['a very long code', 'X'.repeat(500), 400, '兑换码不存在'],
  ])('refuses %s and pays nothing', async (_name, code, status, message) => {
    const { token } = await sb.user({ gold: 5 })
    expect(await get('/user/user/redeem_code', token, { code })).toMatchObject({ code: status, message })
    expect((await show(token)).info.gold).toBe(5)
  })

  it('a code added through the control interface expires at its time', async () => {
    const { token } = await sb.user()
    await sb.control('POST', '/sandbox/redeem-codes', { code: 'SOON', gold: 7, expires_at: START + 1000 })
    // Exactly the expiry time, not a moment past it: the code is valid only while the clock is
    // below expires_at.
    sb.clock.now = START + 1000
    expect(await get('/user/user/redeem_code', token, { code: 'SOON' })).toMatchObject({ message: '兑换码已过期' })
    sb.clock.now = START
  })
})

describe('logout and account deletion', () => {
  it('logout ends that login at once and leaves the others', async () => {
    const { uid, token } = await sb.user()
    // A second login of the same account, obtained through the control interface. It shows that
    // logout ends one token and not all tokens of the user.
    const other = (await sb.control<{ token: string }>('POST', `/sandbox/users/${uid}/token`)).data.token
    expect(await post('/user/login/logout', token, {})).toMatchObject({ code: 200 })
    // 200112 is the code a call gets once its token has been revoked; the deletion test below
    // expects the same.
    expect(await get('/user/user/show', token)).toMatchObject({ code: 200112 })
    expect(await get('/user/user/show', other)).toMatchObject({ code: 200 })
  })

  it('deletion revokes every token at once, removes personal data and keeps the ledger rows anonymously', async () => {
    const { uid, token } = await sb.user({ nickname: '要走的人', mobile: '13900000077', address: '某地' })
    const other = (await sb.control<{ token: string }>('POST', `/sandbox/users/${uid}/token`)).data.token
    // Gives the account a ledger row before it goes, so there is something whose survival can be
    // checked.
    await get('/user/user/redeem_code', token, { code: 'LUCKY888' })
    expect(await get('/user/user/destroyId', token)).toMatchObject({ code: 200 })
    for (const t of [token, other]) expect(await get('/user/user/show', t)).toMatchObject({ code: 200112 })

    // Read straight from the table, since no token of this account opens the API any more.
    const row = sb.db.prepare('SELECT nickname, avatar, address, mobile, union_id, true_name FROM users WHERE uid = ?').get(uid)
    expect(row).toEqual({ nickname: '已注销用户', avatar: '', address: '', mobile: null, union_id: null, true_name: '' })
    // The row keeps its uid and amount. It is anonymous only because the user row it points at has
    // been emptied.
    expect(sb.db.prepare('SELECT coins FROM coin_movements WHERE uid = ?').all(uid)).toEqual([{ coins: '888' }])

    // The number must be free again: signing in with it creates a new account instead of bringing
    // the deleted one back. The code is read from the sandbox's own SMS list, where the newest
    // message comes last.
    await sb.api('POST', '/site/code/sms', { body: { type: 2, mobile: '13900000077' } })
    const sms = await sb.control<Array<{ code: string }>>('GET', '/sandbox/sms?mobile=13900000077')
    const login = await sb.api<{ uid: number }>('POST', '/user/login/mobile', { body: { mobile: '13900000077', code: sms.data.at(-1)?.code } })
    expect(login.data.uid).not.toBe(uid)
  })
})

describe('invitations', () => {
  const bind = (token: string, code: unknown) => post('/user/user/superior', token, { code })

  it('binds once, never to oneself nor in a circle', async () => {
    const a = await sb.user()
    const b = await sb.user()
    const c = await sb.user()
    const code = async (token: string) => (await show(token)).invite_code
    expect(await bind(a.token, await code(a.token))).toMatchObject({ code: 400, message: '不能绑定自己的邀请码' })
    // Sent in lower case on purpose; invitation codes are matched without regard to case.
    expect(await bind(b.token, (await code(a.token)).toLowerCase())).toMatchObject({ code: 200, message: '绑定成功' })
    expect(await bind(b.token, await code(c.token))).toMatchObject({ code: 400, message: '已绑定邀请人' })
    expect(await bind(c.token, await code(b.token))).toMatchObject({ code: 200 })
    // By now a has invited b and b has invited c, so binding a to c would close a ring of three.
    // Comparing a with c's direct inviter, which is b, would not notice; the check has to follow
    // the chain upwards.
    expect(await bind(a.token, await code(c.token))).toMatchObject({ code: 400, message: '不能绑定自己邀请的用户' })
    expect(await bind(a.token, '')).toMatchObject({ code: 422, message: '请输入邀请码' })
    expect(await bind(a.token, 'ZZZZZZZZ')).toMatchObject({ code: 400, message: '邀请码不存在' })
  })

  it('invitation codes are unique per user', () => {
    // Runs over all users the sandbox holds at this point, including those of the earlier tests.
    // COUNT(DISTINCT) skips NULL, so a user without a code would make the two numbers differ as
    // well.
    const rows = sb.db.prepare<[], { n: number; d: number }>('SELECT COUNT(*) AS n, COUNT(DISTINCT invite_code) AS d FROM users').get()
    expect(rows?.d).toBe(rows?.n)
  })

  it('pays the inviter once, on the first top-up of the invited user, into the ledger and the statistics', async () => {
    const a = await sb.user({ gold: 0 })
    const b = await sb.user({ nickname: '被邀请人' })
    await bind(b.token, (await show(a.token)).invite_code)
    // Binding alone raises the number of invited users; the price stays 0 until one of them tops
    // up.
    expect((await get('/user/invite/info', a.token)).data).toEqual({ nums: 1, price: 0 })
    await topUp(b.token)
    // The second top-up must add nothing. The inviter started at 0 gold, so the balance below is
    // exactly one reward, not two.
    await topUp(b.token)
    expect((await show(a.token)).info.gold).toBe(INVITE_REWARD)
    expect((await get('/user/invite/info', a.token)).data).toEqual({ nums: 1, price: INVITE_REWARD })
    const rewards = await get<{ data: Array<Record<string, unknown>> }>('/user/invite/reward', a.token)
    // Compared with toEqual on the full list: a second reward row or an extra field would fail.
    // The avatar has to be a full address, not the stored path.
    expect(rewards.data.data).toEqual([{ nickname: '被邀请人', avatar: expect.stringMatching(/^http:\/\//), amount: INVITE_REWARD, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
    const bills = await get<{ data: Array<{ title: string; coins: string }> }>('/user/coins/index', a.token, { page: '1', coin_type: '1' })
    expect(bills.data.data[0]).toMatchObject({ title: '邀请奖励', coins: String(INVITE_REWARD) })
  })
  // A charter goes through the same sandbox payment as a top-up, so a paid order by itself must
  // not trigger the reward, nor use up the one chance for it.
  it('a charter bought first is no top-up: the inviter is paid on the first real one', async () => {
    const a = await sb.user({ gold: 0 })
    const b = await sb.user()
    await bind(b.token, (await show(a.token)).invite_code)
    const offers = await get<Array<{ id: number }>>('/game/contract/index', b.token, { room_id: '1' })
    const no = (await post<{ order_no: string }>('/game/contract/order', b.token, { id: offers.data[0].id, room_id: 1 })).data.order_no
    const pay = await post<{ payInfo: { token: string } }>('/game/contract/pay', b.token, { order_no: no, pay_type: 1 })
    // Checked on its own, because a payment that failed would also leave the inviter with 0 and
    // make the next two checks pass for the wrong reason.
    expect((await sb.control('POST', '/sandbox-pay/complete', { order_no: no, token: pay.data.payInfo.token })).code).toBe(200)
    expect((await get('/user/invite/info', a.token)).data).toEqual({ nums: 1, price: 0 })
    expect((await show(a.token)).info.gold).toBe(0)
    expect((await topUp(b.token)).code).toBe(200)
    expect((await get('/user/invite/info', a.token)).data).toEqual({ nums: 1, price: INVITE_REWARD })
    expect((await show(a.token)).info.gold).toBe(INVITE_REWARD)
  })
})

describe('distributor applications', () => {
  // A complete application that passes; the rows below each change it just enough to be refused.
  const valid = { name: '张三', phone: '13912345678', wechat: 'zhang_san', cardid: '11010519491231002x' }

  // Rows with two wrong fields fix the order of the checks: an empty name is reported before an
  // empty phone, and a malformed phone before an empty wechat.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: '', phone: '' }, '请输入姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1391234567' }, '手机号格式不正确'],
    [{ phone: '1391234567', wechat: '' }, '手机号格式不正确'],
    [{ wechat: '' }, '请输入微信号'],
    [{ cardid: '' }, '请输入身份证号'],
    [{ cardid: '1101051949123100' }, '身份证号格式不正确'],
  ])('refuses %j with %s', async (change, message) => {
    const { token } = await sb.user()
    expect(await post('/user/user/distributor', token, { ...valid, ...change })).toMatchObject({ code: 422, message })
    // A refused application must leave no trace, so the status still says that there is none.
    expect((await post<{ status: number }>('/user/user/finddistributor', token, {})).data.status).toBe(NO_APPLICATION)
  })

  it('is under review after applying; the control interface approves or rejects; a rejected user may apply again', async () => {
    const a = await sb.user()
    const b = await sb.user()
    // The status reads 0 while under review, 1 once approved and 2 once rejected.
    const status = async (token: string) => (await post<{ status: number }>('/user/user/finddistributor', token, {})).data.status
    for (const u of [a, b]) expect(await post('/user/user/distributor', u.token, valid)).toMatchObject({ code: 200 })
    expect(await status(a.token)).toBe(0)
    // Applying again is refused under review and after approval, each with its own message; only a
    // rejection opens the way, and it sets the status back to 0.
    expect(await post('/user/user/distributor', a.token, valid)).toMatchObject({ code: 400, message: '申请审核中，请勿重复提交' })
    await sb.control('POST', `/sandbox/distributors/${a.uid}/approve`)
    await sb.control('POST', `/sandbox/distributors/${b.uid}/reject`)
    expect([await status(a.token), await status(b.token)]).toEqual([1, 2])
    expect(await post('/user/user/distributor', a.token, valid)).toMatchObject({ code: 400, message: '您已是分销商' })
    expect(await post('/user/user/distributor', b.token, valid)).toMatchObject({ code: 200 })
    expect(await status(b.token)).toBe(0)
    const listed = await sb.control<Array<{ uid: number; cardid_masked: string }>>('GET', '/sandbox/distributors')
    // The list shows the card number masked: the first three and last four characters stay, the
    // rest become asterisks.
    expect(listed.data.find((r) => r.uid === a.uid)?.cardid_masked).toBe('110***********002x')
  })
})

describe('feedback', () => {
  it('stores a text with its own uploads and lists it in the control interface', async () => {
    const { uid, token } = await sb.user()
    const picture = await upload(token)
    expect(await post('/site/data/feedback', token, { content: '机器卡币了', image: picture })).toMatchObject({ code: 200, message: '反馈成功' })
    const listed = await sb.control<Array<{ uid: number; content: string; images: string[] }>>('GET', '/sandbox/feedback')
    // Pictures are stored as paths without the host, so the uploaded address is cut down to its
    // pathname before comparing.
    expect(listed.data.at(-1)).toMatchObject({ uid, content: '机器卡币了', images: [new URL(picture).pathname] })
  })

  // The rows change one field of an otherwise valid body. In the picture list a single bad entry
  // refuses the whole feedback, even beside a valid one.
  it.each([
    ['no text', { content: '  ' }, '请输入反馈内容'],
    ['no picture', { image: '' }, '请上传反馈图片'],
    ['a picture from elsewhere', { image: 'https://evil.test/a.png' }, '反馈图片须为上传的图片'],
    ['a javascript: picture beside an own one', { image: 'OWN,javascript:alert(1)' }, '反馈图片须为上传的图片'],
    ['a U+0000 in the text', { content: '卡币\u0000了' }, '反馈内容含有无效字符'],
    ['a U+0001 in the text', { content: '卡币\u0001了' }, '反馈内容含有无效字符'],
    ['a text of 501 characters', { content: '字'.repeat(501) }, '反馈内容不能超过500个字'],
  ])('refuses %s', async (_name, change, message) => {
    const { token } = await sb.user()
    const own = await upload(token)
    const body = { content: '内容', image: own, ...change }
    // OWN stands for the upload of this test's user, whose address is not known yet when the table
    // is built. Rows without the word pass through unchanged.
    body.image = body.image.replace('OWN', own)
    expect(await post('/site/data/feedback', token, body)).toMatchObject({ code: 422, message })
  })
})

describe('feedback, how often', () => {
  const feedbackRows = (uid: number) => sb.db.prepare<[number], { content: string }>('SELECT content FROM feedback WHERE uid = ?').all(uid)

  it('takes one a minute from a user, however many arrive at once, and says how long to wait', async () => {
    const { uid, token } = await sb.user()
    const picture = await upload(token)
    const send = (content = '第一行\r\n第二行') => post('/site/data/feedback', token, { content, image: picture })
    // Sent together, not one after another, so that a check made apart from the insert would let
    // several through. Exactly one may succeed.
    const answers = await Promise.all(Array.from({ length: 200 }, () => send()))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The set folds the other 199 answers into one, which proves them identical. With the clock
    // still at START, each has the full 60 seconds to wait.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => `${a.code} ${a.message}`))).toEqual(new Set(['400 反馈提交过于频繁，请60秒后再试']))
    // One row stored, and its Windows line break has become a plain newline.
    expect(feedbackRows(uid)).toEqual([{ content: '第一行\n第二行' }])

    const other = await sb.user()
    // The limit counts per user, so somebody else can post within the same minute.
    expect(await post('/site/data/feedback', other.token, { content: '我也反馈', image: await upload(other.token) })).toMatchObject({ code: 200 })
    try {
      // 500 ms remain, and the wait is rounded up: the message says 1 second, never 0.
      sb.clock.now = START + 59_500
      expect(await send('再来一次')).toMatchObject({ code: 400, message: '反馈提交过于频繁，请1秒后再试' })
      // Exactly one minute later the remaining wait is 0, and that is already enough.
      sb.clock.now = START + 60_000
      expect(await send('再来一次')).toMatchObject({ code: 200 })
    } finally {
      // In a finally block because the clock is shared: a failed expectation above must not leave
      // later tests a minute ahead.
      sb.clock.now = START
    }
    // The first and the last text only; the refused attempts wrote nothing.
    expect(feedbackRows(uid)).toHaveLength(2)
  })
})

describe('article read state', () => {
  it('is kept per user: reading marks it read for the reader only', async () => {
    const a = await sb.user()
    const b = await sb.user()
    // Looks up article 7 in the list. Were it not listed, the result would be undefined and the
    // comparison with 0 would fail.
    const readOf = async (token: string) =>
      (await get<{ data: Array<{ id: number; is_read: number }> }>('/site/article/index', token)).data.data.find((r) => r.id === 7)?.is_read
    expect([await readOf(a.token), await readOf(b.token)]).toEqual([0, 0])
    // Opening the article is what marks it read; fetching the list, as `readOf` does, must not.
    await get('/site/article/show', a.token, { id: '7' })
    expect([await readOf(a.token), await readOf(b.token)]).toEqual([1, 0])
  })
})

describe('level record', () => {
  it('answers the paid total, the yuan still needed and the next level; at the top level nothing is left to pay', async () => {
    const { token } = await sb.user({ level_code: 0 })
    // This top-up counts 6 yuan. VIP1 needs 10, so 10 - 6 = 4 are still missing.
    await topUp(token, 1)
    const level = (await get<Record<string, unknown>>('/user/info/level', token)).data
    expect(level).toMatchObject({ charge: 6, nowLevel: { id: 0 }, nextLevel: { id: 1, title: 'VIP1', amount: 10 }, level_need: 4 })
    // Put at level 6 directly, without having paid. The paid total is therefore 0, yet nothing may
    // be left to pay, since no higher level exists.
    const top = await sb.user({ level_code: 6 })
    expect((await get<Record<string, unknown>>('/user/info/level', top.token)).data).toMatchObject({ charge: 0, nowLevel: { id: 6 }, level_need: 0, nextLevel: { amount: 0 } })
  })
})
