/*
 * Pins down the claim rules of the task rows as tables. One table maps progress and claim to a
 * state, the next maps the same pair under each row look to what the control shows, and the last
 * ones cover how raw backend records are read. A new look or state belongs in these tables as
 * another row.
 */
import { describe, expect, it } from 'vitest'
import {
  claimControlOf, claimStateOf, DAILY_LOOK, JACKPOT_LOOK, taskItemOf, taskListOf, TIMED_LOOK, WELFARE_LOOK, type TaskRowLook,
} from './task-claim'

const task = (available: number, claimed: boolean) => ({ available, claimed })

describe('the claim rule', () => {
  // A claim outranks progress: a claimed task reads as claimed even with 0 available. Without a
  // claim, any count from 1 up is claimable.
  it.each([
    [0, false, 'incomplete'],
    [1, false, 'claimable'],
    [2, false, 'claimable'],
    [1, true, 'claimed'],
    [0, true, 'claimed'],
  ] as const)('available %i, claimed %s is %s', (available, claimed, state) => {
    expect(claimStateOf(task(available, claimed))).toBe(state)
  })

  // The looks part ways at the edges. A claimed task stays bright for daily and time-limited rows
  // but is dimmed for welfare and jackpot, and only the time-limited look hides the control of an
  // unfinished task.
  it.each<[string, TaskRowLook, number, boolean, { shown: boolean; dimmed: boolean; claimed: boolean }]>([
    ['daily: claimed and complete stays bright', DAILY_LOOK, 1, true, { shown: true, dimmed: false, claimed: true }],
    ['daily: unfinished is dimmed', DAILY_LOOK, 0, false, { shown: true, dimmed: true, claimed: false }],
    ['welfare: claimed is dimmed', WELFARE_LOOK, 1, true, { shown: true, dimmed: true, claimed: true }],
    ['welfare: claimable is bright', WELFARE_LOOK, 1, false, { shown: true, dimmed: false, claimed: false }],
    ['time-limited: unfinished has no control', TIMED_LOOK, 0, false, { shown: false, dimmed: true, claimed: false }],
    ['time-limited: claimed shows the claimed picture', TIMED_LOOK, 1, true, { shown: true, dimmed: false, claimed: true }],
    ['jackpot: unfinished is a dimmed button', JACKPOT_LOOK, 0, false, { shown: true, dimmed: true, claimed: false }],
    ['jackpot: claimed is dimmed', JACKPOT_LOOK, 1, true, { shown: true, dimmed: true, claimed: true }],
  ])('%s', (_name, look, available, claimed, control) => {
    expect(claimControlOf(task(available, claimed), look)).toEqual(control)
  })
})

describe('reading a task', () => {
  it.each([
    ['a null claim is not claimed', { userTask: null, available: 1 }, { claimed: false, available: 1 }],
    ['any claim record is claimed', { userTask: { id: 3 }, available: 1 }, { claimed: true }],
    ['progress as texts', { action: '3', amount: '5', coins: '20' }, { action: 3, amount: 5, coins: 20 }],
    ['progress that is no number', { action: 'lots', amount: null, available: 'yes' }, { action: 0, amount: 0, available: 0 }],
    ['an id as text stays as sent', { id: '7', title: 5 }, { id: '7', title: '5' }],
  ])('%s', (_name, raw, read) => {
    // Only the fields named in the row are compared, so each case can leave out the rest of the
    // item.
    expect(taskItemOf(raw)).toMatchObject(read)
  })

  it('a list that is not one, or holds no records, is empty', () => {
    // The last input is a real list, but none of its entries is a record, so all are dropped.
    expect([taskListOf(undefined), taskListOf({ a: 1 }), taskListOf([null, 'x', 3])]).toEqual([[], [], []])
  })
})
