/*
 * Checks the profile page state against the in-memory host: what is filled on load, what a save
 * sends, and what stays after a refusal, a failed upload or a cancelled pick. setup scripts the
 * backend's answers and fires the load event, and the tests await settle before relying on the
 * loaded user. The bodies sent to the update path are the main evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { memoryContext, settle } from '../../../tests/support/context'
import { useUserInfo } from './user_info'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Each upload takes the next entry as its JSON body. Past the end of the list the upload fails, so
 * setup() without arguments makes every upload fail.
 */
function setup(uploads: unknown[] = []) {
  const m = memoryContext()
  m.host.answer('/user/user/show', envelope({ uid: 1, nickname: '老名字', address: '旧地址', avatar: 'https://img.test/old.png' }))
  m.host.answer('/user/user/update', envelope(null, 200, '修改成功'))
  let n = 0
  m.host.answerUpload(() => {
    const body = uploads[n++]
    return body === undefined ? { ok: false, errMsg: 'uploadFile:fail' } : { ok: true, statusCode: 200, data: JSON.stringify(body) }
  })
  m.host.pickedImages = ['blob:1']
  const state = useUserInfo(m.ctx, m.page)
  m.page.fire('load')
  const updates = () => m.host.record.requests.filter((r) => r.url.endsWith('/user/user/update')).map((r) => r.data)
  return { ...m, state, updates, lastToast: () => m.host.record.toasts.at(-1)?.title }
}

describe('profile page', () => {
  it('fills the nickname from the record and leaves the address empty', async () => {
    const { state } = setup()
    await settle()
    expect(state.nickname.value).toBe('老名字')
    expect(state.address.value).toBe('')
    expect(state.user.value.address).toBe('旧地址')
  })

  it('saving only a new nickname sends an empty address and avatar, closes the popups and reloads the user', async () => {
    const { state, updates, lastToast, host } = setup()
    await settle()
    state.openNickname()
    state.nickname.value = '新名字'
    await state.save()
    expect(updates()).toEqual([{ address: '', nickname: '新名字', avatar: '' }])
    expect(lastToast()).toBe('修改成功')
    expect(state.showNickname.value).toBe(false)
    // The reload is the last request of a successful save, after the update itself.
    expect(host.record.requests.at(-1)?.url).toContain('/user/user/show')
  })

  it('two avatar changes send the second picture alone; a failed upload keeps the earlier one', async () => {
    // There are two answers for three changes: the third upload fails, the avatar stays at 2.png,
    // and the save that follows sends 2.png again.
    const { state, updates } = setup([envelope(['https://img.test/1.png']), envelope(['https://img.test/2.png'])])
    await settle()
    await state.changeAvatar()
    await state.changeAvatar()
    await state.changeAvatar()
    expect(updates().map((u) => (u as { avatar: string }).avatar)).toEqual(['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/2.png'])
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/png;base64,AAAA'],
  ])('an uploaded %s address is never kept nor sent', async (_name, address) => {
    // The upload itself succeeds, but pictureAddress turns its address into '', so the save still
    // runs and sends an empty avatar.
    const { state, updates } = setup([envelope([address])])
    await settle()
    await state.changeAvatar()
    expect(updates()).toEqual([{ address: '', nickname: '老名字', avatar: '' }])
  })

  it('a refused save shows the message, closes the popups anyway and reloads nothing', async () => {
    const { state, host, lastToast } = setup()
    // This replaces the answer given in setup, because the memory host looks at the newest
    // responder first.
    host.answer('/user/user/update', envelope(null, 422, '昵称不能超过16个字符'))
    await settle()
    state.openNickname()
    state.nickname.value = 'x'.repeat(10_000)
    // Counted after the first load, so one more request is the update alone; a reload would make
    // it two.
    const before = host.record.requests.length
    await state.save()
    expect(lastToast()).toBe('昵称不能超过16个字符')
    expect(state.showNickname.value).toBe(false)
    expect(host.record.requests.length).toBe(before + 1)
    expect(state.nickname.value).toHaveLength(10_000)
  })

  it('a cancelled pick saves nothing', async () => {
    const { state, host, updates } = setup()
    // An empty list is how the picker reports a cancel, and changeAvatar then returns before any
    // upload or save.
    host.pickedImages = []
    await settle()
    await state.changeAvatar()
    expect(updates()).toEqual([])
  })
})
