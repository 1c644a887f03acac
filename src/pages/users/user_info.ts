/*
 * Loads the user's record and lets the nickname, address and avatar be edited. Popup edits and a
 * finished avatar upload go through the same save, which reloads the record after a success.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { UploadImage } from '@/common/upload-image'
import { exclusive } from '@/utils/exclusive'
import { accountUserOf, EMPTY_ACCOUNT_USER, type AccountUser } from './account-user'
import { pictureAddress } from './picture-address'

/** The profile page: avatar, nickname and address; every save sends all three, empty where nothing was set. */
export function useUserInfo(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  // A copy, so changing a field of this user cannot alter the shared empty record.
  const user = ref<AccountUser>({ ...EMPTY_ACCOUNT_USER })
  const nickname = ref('')
  const address = ref('')
  /** The last picture uploaded during this visit. */
  const avatar = ref('')
  const showNickname = ref(false)
  const showAddress = ref(false)
  const uploading = ref(false)

  async function loadUser(fillNickname: boolean): Promise<void> {
    const res = await api.getUserInfo()
    if (!isOk(res)) return
    user.value = accountUserOf(res.data)
    // Only the first load fills the input; the reload after a save leaves alone what the user has
    // typed.
    if (fillNickname) nickname.value = user.value.nickname
  }

  page.onLoad(() => void loadUser(true))

  const save = exclusive(async () => {
    const res = await api.userUpdate({ address: address.value, nickname: nickname.value, avatar: avatar.value })
    if (!res) return
    host.feedback.toast({ title: isOk(res) ? '修改成功' : messageOf(res) || '修改失败，请稍后重试', icon: 'none' })
    // The popups close after a refusal too, while the typed values stay in their refs for another
    // try.
    showNickname.value = false
    showAddress.value = false
    if (isOk(res)) await loadUser(false)
  })

  async function changeAvatar(): Promise<void> {
    if (uploading.value) return
    const paths = await host.picker.chooseImage(1)
    if (!paths.length) return
    uploading.value = true
    // Turns the uploader's complete callback into a promise, so the steps below run only once it
    // has reported its addresses.
    const urls = await new Promise<string[]>((resolve) => new UploadImage(ctx, paths, { complete: resolve }))
    uploading.value = false
    // Unusable addresses become '' and are dropped, then the last one left wins: ['static/a.png',
    // ''] gives 'static/a.png'. With none left, the previous avatar value stays.
    const uploaded = urls.map(pictureAddress).filter(Boolean).at(-1)
    if (uploaded) avatar.value = uploaded
    await save()
  }

  const openNickname = () => void (showNickname.value = true)
  const openAddress = () => void (showAddress.value = true)
  const closePopups = () => {
    showNickname.value = false
    showAddress.value = false
  }

  return { user, nickname, address, avatar, showNickname, showAddress, uploading, save, changeAvatar, openNickname, openAddress, closePopups }
}
