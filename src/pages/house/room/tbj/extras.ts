/*
 * Holds the room's side functions, which ask the server or the host and write the answers into the
 * shared state `s` for the popups to draw. `useExtras` takes the stream volume setter from
 * outside, because the stream belongs to another part. Actions that change a balance or a prize
 * reload the affected records through `core` instead of computing new values here.
 */
import { isOk, messageOf } from '@/common/http'
import { sameId } from '@/utils/room-frames'
import type { RoomCore } from './core'
import { readPrizeRows, text, type PrizeRow } from './records'

/** Prize tabs "全盘", "JP1", "JP2", "JP3" and the `type` each asks `winnerList` for. */
export const PRIZE_TABS = [
  { label: '全盘', type: 7 },
  { label: 'JP1', type: 4 },
  { label: 'JP2', type: 5 },
  { label: 'JP3', type: 6 },
] as const

export const RULES_ARTICLE = 4

/** Repair reports, points conversion, the prize list, rules and notice, sound switches, customer service. */
export function useExtras(core: RoomCore, setStreamVolume: (volume: number) => void) {
  const { ctx, s, flavour, effects } = core
  const { api, host, config } = ctx

  async function getRepair(): Promise<void> {
    s.showRepair = true
    const res = await api.fixList()
    // Non-array data empties the list, and entries whose text is empty are dropped, so `reIndex`
    // counts the remaining rows.
    if (isOk(res)) s.repairList = Array.isArray(res.data) ? res.data.map((r: unknown) => text(r)).filter((r) => r !== '') : []
  }

  async function confirmFix(): Promise<void> {
    const reason = s.repairList[s.reIndex]
    // `reIndex` is -1 until a reason is picked; the popup then stays open and nothing is sent.
    if (s.reIndex < 0 || reason === undefined) return core.toast('请选择报修原因')
    const res = await api.playFix({ room_id: s.room_id, reason })
    s.showRepair = false
    core.toast(messageOf(res))
  }

  function pointclick(): void {
    s.showPoints = true
    void core.getInfo()
  }

  /** One conversion at a time: a second tap while the first is on its way would convert twice. */
  let converting = false

  async function confirmPoint(): Promise<void> {
    if (converting) return
    converting = true
    try {
      // `converting` is set before this await, so a second call made meanwhile returns at once;
      // `finally` frees it even if the request throws.
      const res = await api.convert({ coins: s.coins })
      if (isOk(res)) {
        core.toast('兑换成功')
        s.showPoints = false
        s.coins = ''
        // The conversion changes the account, so both records are fetched again, without holding
        // up the caller.
        void core.getRoomInfo()
        void core.getInfo()
      } else if (flavour.convertReportsRefusal) {
        core.toast(messageOf(res))
      } else {
        s.showPoints = false
      }
    } finally {
      converting = false
    }
  }

  function fillAllCoins(): void {
    s.coins = s.totalCoins
  }

  function openAward(): void {
    s.showAward = true
    void getRoomAward()
  }

  async function getRoomAward(): Promise<void> {
    // `acurrent` is an index into the tabs: 2 is "JP2" and asks for type 5. An index with no tab
    // falls back to "全盘".
    const tab = PRIZE_TABS[s.acurrent] ?? PRIZE_TABS[0]
    const res = await api.winnerList({ room_id: s.room_id, type: tab.type, page: 1 })
    if (isOk(res)) s.awardList = readPrizeRows(res.data)
  }

  function awardClick(i: number): void {
    s.acurrent = i
    void getRoomAward()
  }

  const isOwnRow = (row: PrizeRow): boolean => !!s.userInfo && sameId(row.uid, s.userInfo.uid)

  async function awardLq(row: PrizeRow): Promise<void> {
    // Status 2 marks a claimed prize, which is answered here without a request.
    if (row.status === 2) return core.toast('奖励领取过了')
    const res = await api.reward({ id: row.id })
    if (!isOk(res)) return core.toast(messageOf(res))
    core.toast('领取成功')
    void getRoomAward()
    void core.getRoomInfo()
    void core.getInfo()
  }

  async function getGamerule(): Promise<void> {
    const res = await api.getArticleShow<{ content?: unknown }>({ id: RULES_ARTICLE })
    if (isOk(res)) s.rulecontent = text(res.data?.content)
  }

  async function getConfig(): Promise<void> {
    const res = await api.siteConfig<{ room_notice?: unknown }>()
    if (isOk(res)) s.roomNotic = text(res.data?.room_notice)
  }

  function confirmAudio(): void {
    // The scales differ: effects take 0 or 1, the stream 0 or 100. `volume_type2` switches the
    // effects, `volume_type` the stream.
    effects.setVolume(s.volume_type2 ? 1 : 0)
    setStreamVolume(s.volume_type ? 100 : 0)
    s.showAudio = false
  }

  async function goKefu(): Promise<void> {
    if (flavour.kefuInPage) {
      host.links.openWeb(config.KF_URL)
      return
    }
    const services = await host.share.getServices()
    const weixin = services.find((x) => x.id === 'weixin')
    // The chat needs the `weixin` service; without it the user gets an error toast and the config
    // is not used.
    if (!weixin) return host.feedback.toast({ title: '当前环境不支持', icon: 'error' })
    await weixin.openCustomerServiceChat({ corpid: config.KF_ID, url: config.KF_URL })
  }

  const goPage = (route: string) => void host.nav.navigateTo(route)

  return {
    getRepair, confirmFix, pointclick, confirmPoint, fillAllCoins, openAward, getRoomAward, awardClick, isOwnRow, awardLq,
    getGamerule, getConfig, confirmAudio, goKefu, goPage,
  }
}
