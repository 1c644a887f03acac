/*
 * Checks the paging rules with a scripted page source: the page numbers asked for, the items kept,
 * and the flags left after an empty, a failed or an outdated answer.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './paged-list'

/**
 * Answers are handed out in call order whatever page is asked for; undefined plays a failed
 * request, and a promise keeps a page pending.
 */
function pages(answers: Array<number[] | undefined | Promise<number[] | undefined>>) {
  const asked: number[] = []
  const list = usePagedList(async (page) => {
    asked.push(page)
    return answers.shift()
  })
  return { list, asked }
}

describe('paged list', () => {
  it('appends each page and ends at an empty one', async () => {
    const { list, asked } = pages([[1, 2], [3], []])
    await list.load()
    await list.load()
    await list.load()
    expect(asked).toEqual([1, 2, 3])
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(true)
  })

  it('a failed page appends nothing and stops until a pull starts again from page 1', async () => {
    const { list, asked } = pages([[1], undefined, [9]])
    await list.load()
    await list.load()
    expect([list.items.value, list.error.value, list.loading.value]).toEqual([[1], true, false])
    await list.refresh()
    expect(asked).toEqual([1, 2, 1])
    expect([list.items.value, list.error.value, list.refreshing.value]).toEqual([[9], false, false])
  })

  it('an answer of a round a pull replaced is dropped', async () => {
    let release: (v: number[]) => void = () => undefined
    const { list } = pages([new Promise<number[]>((r) => (release = r)), [7]])
    // This load belongs to round 0. The pull moves to round 1 and takes [7], so the late [1, 2] no
    // longer matches and is discarded.
    const slow = list.load()
    await list.refresh()
    release([1, 2])
    await slow
    expect(list.items.value).toEqual([7])
  })
})
