// Texts of the demo site: agreements, rules and a few notices.

export interface ArticleSeed {
  /**
   * Set by hand and not grouped by kind: 7 is a notice between agreements 6 and 8. The articles
   * table has id as its primary key, so a new entry needs a number not yet used.
   */
  id: number
  /**
   * 'test' keeps article 99, whose content carries script, apart from the agreements and notices.
   */
  kind: 'agreement' | 'notice' | 'test'
  title: string
  summary: string
  /**
   * HTML, not plain text: headings, lists, tables, inline styles and pictures all occur.
   */
  content: string
  /** A fixed date (agreements), or how long before the sandbox's first start a notice went out. */
  created_at: string | { hoursAgo: number }
}

/**
 * Wraps each line in its own paragraph and joins them without a separator: p('a', 'b') gives
 * <p>a</p><p>b</p>. Nothing is escaped, which is why lines can hold tags such as <strong>; a
 * literal "<" has to be written as an entity.
 */
const p = (...lines: string[]): string => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Agreements carry fixed dates, while notices count back from the first start: 96, 72, 30 and 5
 * hours, so 7 is the oldest and 102 the newest. Article 99 tries script in four places (a script
 * element, onerror, a javascript: link, onclick), and each sets window.__ran to its own number
 * from 1 to 4, so the value tells which one ran last.
 */
export const ARTICLES: ArticleSeed[] = [
  {
    id: 2, kind: 'agreement', title: '服务协议', summary: '用户服务协议', created_at: '2024-01-01 00:00:00',
    content: '<h3>用户服务协议</h3>' + p(
      '欢迎使用本平台（沙盒演示环境）。注册或使用即表示您同意本协议。',
      '<strong>一、账号</strong>：您应妥善保管账号，不得转让或出借。',
      '<strong>二、虚拟物品</strong>：金币、钻石、积分仅限平台内使用，不可兑换为现金。',
      '<strong>三、行为规范</strong>：禁止利用外挂、漏洞等方式获取不当利益。',
    ),
  },
  {
    id: 3, kind: 'agreement', title: '隐私协议', summary: '隐私政策', created_at: '2024-01-01 00:00:00',
    content: '<h3>隐私政策</h3>' + p(
      '我们仅收集提供服务所必需的信息：手机号、微信昵称与头像、实名信息。',
      '实名信息仅用于身份验证，未经您的许可不会用于其他用途。',
      '<em>本页为沙盒演示内容。</em>',
    ),
  },
  {
    id: 4, kind: 'agreement', title: '房间规则', summary: '游戏房间规则', created_at: '2024-01-02 00:00:00',
    content: '<h3>房间规则</h3><ol><li>每次投币后倒计时重新开始。</li><li>倒计时结束未投币自动下机。</li><li>机器故障请点击报修。</li></ol>',
  },
  {
    id: 5, kind: 'agreement', title: '会员权益', summary: 'VIP会员权益说明', created_at: '2024-01-02 00:00:00',
    content: '<h3>会员权益</h3><table border="1"><tr><th>等级</th><th>充值赠送</th></tr><tr><td>VIP1</td><td>2%</td></tr><tr><td>VIP3</td><td>6%</td></tr></table>',
  },
  {
    id: 6, kind: 'agreement', title: '邀请规则', summary: '邀请好友奖励规则', created_at: '2024-01-03 00:00:00',
    content: '<h3>邀请规则</h3>' + p('好友填写您的邀请码并完成首充，您可获得奖励金币。', '奖励实时到账，可在邀请记录中查看。'),
  },
  {
    id: 8, kind: 'agreement', title: '用户充值协议', summary: '充值协议与说明', created_at: '2024-01-03 00:00:00',
    content: '<h3>用户充值协议</h3>' + p(
      '1、充值金币和钻石即时到账，VIP等级越高赠送越多。',
      '2、周卡、月卡购买后每日登录可领取金币。',
      '3、未成年人请在监护人同意下充值。',
      '<span style="color:#c0392b">沙盒环境不产生真实扣款。</span>',
    ),
  },
  {
    id: 44, kind: 'agreement', title: '兑换说明', summary: '积分兑换说明', created_at: '2024-01-04 00:00:00',
    content: '<h3>兑换说明</h3>' + p('积分可按当前VIP等级的比例兑换为金币。', '兑换后不可撤回。'),
  },
  {
    id: 57, kind: 'agreement', title: '房间奖规则', summary: '房间大奖领取规则', created_at: '2024-01-04 00:00:00',
    content: '<h3>房间奖规则</h3><ul><li>连线、彩金、爆机奖由机器判定。</li><li>奖励需在24小时内领取。</li></ul>',
  },
  {
    id: 7, kind: 'notice', title: '系统公告', summary: '沙盒环境上线啦', created_at: { hoursAgo: 96 },
    content: '<h3>系统公告</h3>' + p('沙盒演示环境上线，欢迎体验推币机与街机。'),
  },
  {
    id: 100, kind: 'notice', title: '充值活动', summary: '充值享额外赠送', created_at: { hoursAgo: 72 },
    content: '<h3>充值活动</h3>' + p('活动期间充值额外赠送 <strong>10%</strong> 金币。') + '<img src="/sandbox-img/banner-2.svg" alt="活动">',
  },
  {
    id: 101, kind: 'notice', title: '维护通知', summary: '部分机器维护', created_at: { hoursAgo: 30 },
    content: '<h3>维护通知</h3>' + p('财神推币机正在维护，给您带来不便敬请谅解。'),
  },
  {
    id: 102, kind: 'notice', title: '签到福利', summary: '连续签到七天领大礼', created_at: { hoursAgo: 5 },
    content: '<h3>签到福利</h3>' + p('每日签到领金币，第七天奖励翻倍。'),
  },
  {
    id: 99, kind: 'test', title: '富文本安全测试', summary: '含脚本的内容', created_at: '2024-05-05 00:00:00',
    content: '<p>安全测试</p><script>window.__ran = 1; alert(1)</script><img src=x onerror="window.__ran = 2; alert(2)">'
      + '<a href="javascript:window.__ran = 3; alert(3)">link</a><p onclick="window.__ran = 4; alert(4)">正文保留</p>',
  },
]
