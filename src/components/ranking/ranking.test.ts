/*
 * Checks how raw leaderboard data becomes what the ranking view draws. Raw records go through
 * rankEntryOf, alone or by way of rankBoardOf, and the podium, the list rows and the viewer's mark
 * are then read from the resulting board. The functions are called directly with literal data, so
 * no component is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest'
import { listRowsOf, markOwn, ownRankOf, ownRewardLabel, podiumOf, rankBoardOf, rankEntryOf, subSectionsOf } from './ranking'

/**
 * The figures derive from the place: place 4 gives id 40, integral 96 and nickname p4.
 */
const entry = (ranking: number) => ({ id: ranking * 10, ranking, integral: 100 - ranking, user: { nickname: `p${ranking}` }, userInfo: { level_code: 2 } })

describe('a board as drawn', () => {
  it.each([
    [0, [], [undefined, undefined, undefined], []],
    [2, [1, 2], [2, 1, undefined], []],
    [3, [1, 2, 3], [2, 1, 3], []],
    [5, [1, 2, 3, 4, 5], [2, 1, 3], [4, 5]],
  ])('%i entries: podium 2-1-3, list from place 4', (_n, places, podium, rows) => {
    const board = rankBoardOf(places.map(entry))
    // The podium goes by position in the array, not by ranking: with two entries it reads indexes
    // 1, 0 and 2, which gives 2, 1, undefined.
    expect(podiumOf(board).map((e) => e?.ranking)).toEqual(podium)
    expect(listRowsOf(board).map((e) => e.ranking)).toEqual(rows)
  })

  it('never lists places 1 to 3, whatever the order received', () => {
    // The filter drops place 2 and sorts nothing, so 5 stays ahead of 4.
    expect(listRowsOf(rankBoardOf([entry(5), entry(2), entry(4)])).map((e) => e.ranking)).toEqual([5, 4])
  })

  it.each([
    ['no user and no userInfo', { id: 1, ranking: 4 }, { nickname: '', avatar: '', vip: '' }],
    ['level as text', { userInfo: { level_code: '3' } }, { vip: 'VIP3' }],
    ['level that is no number', { userInfo: { level_code: 'x' } }, { vip: 'VIP0' }],
    ['counts as texts', { likes: '7', integral: '12', coins: 'many' }, { likes: 7, integral: 12, coins: 0 }],
  ])('reads an entry with %s', (_name, raw, read) => {
    // toMatchObject compares only the fields a row names, so each case can leave the rest out.
    expect(rankEntryOf(raw)).toMatchObject(read)
  })

  it('an answer that is not a list is an empty board', () => {
    expect([rankBoardOf(undefined), rankBoardOf({}), rankBoardOf([null])]).toEqual([[], [], []])
  })
})

describe('the viewer\'s own entry', () => {
  // Uids come as a number and as a text, and entries 3 and 4 name none and read 0. With viewer 0
  // markOwn returns the board untouched, which keeps those two from matching a viewer who is not
  // signed in.
  const board = rankBoardOf([{ id: 1, user: { uid: 7 } }, { id: 2, user: { uid: '8' } }, { id: 3, user: {} }, { id: 4 }])
  it.each([
    ['a number', 7, [1]],
    ['a text', '8', [2]],
    ['nobody signed in', 0, []],
    ['a user not on the board', 9, []],
  ])('is marked by the uid the entry names, the viewer given as %s', (_name, viewer, own) => {
    expect(markOwn(board, viewer).filter((e) => e.own).map((e) => e.id)).toEqual(own)
  })
})

describe('selector and own bar', () => {
  it.each([
    [0, ['日榜', '周榜', '上周奖励']],
    [1, ['日榜', '周榜']],
  ])('tab %i offers %j', (tab, labels) => {
    expect(subSectionsOf(tab)).toEqual(labels)
  })

  it.each([[0, '昨日奖励'], [1, '上周奖励'], [2, '上周奖励']])('sub-section %i reads %s', (sub, label) => {
    expect(ownRewardLabel(sub)).toBe(label)
  })

  it('a missing place and reward read 0', () => {
    expect(ownRankOf({ user: null })).toEqual({ uid: 0, ranking: 0, integral: 0, avatar: '', nickname: '' })
  })
})
