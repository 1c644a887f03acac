/*
 * Collects a text and uploaded pictures and sends them as one feedback. Picked files are uploaded
 * first and only their resulting addresses enter the list, so a submission needs at least one
 * finished upload. A success locks the form and schedules the way back.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { UploadImage } from '@/common/upload-image'
import { exclusive } from '@/utils/exclusive'
import { pictureAddress } from './picture-address'

export const BACK_DELAY_MS = 1500

export function useFeedback(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  const content = ref('')
  const images = ref<string[]>([])

  async function pickImage(): Promise<void> {
    const paths = await host.picker.chooseImage(1)
    if (!paths.length) return
    // Addresses that come out empty are filtered away, because the list's length is what submit
    // checks before joining it with commas.
    new UploadImage(ctx, paths, { complete: (urls) => images.value.push(...urls.map(pictureAddress).filter(Boolean)) })
  }

  const removeImages = () => (images.value = [])

  let sentOk = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  page.onUnload(() => clearTimeout(backTimer))

  const submit = exclusive(async (): Promise<void> => {
    if (sentOk) return
    if (!content.value.trim()) return host.feedback.toast({ title: '请输入反馈内容', icon: 'none' })
    if (!images.value.length) return host.feedback.toast({ title: '请上传反馈图片', icon: 'none' })
    const res = await api.feedback({ content: content.value, image: images.value.join(',') })
    if (!res) return
    if (!isOk(res)) return host.feedback.toast({ title: messageOf(res) || '提交失败，请稍后重试', icon: 'none' })
    // Set only on success, so a refused or unanswered submission can be repeated.
    sentOk = true
    host.feedback.toast({ title: '反馈成功', icon: 'none' })
    backTimer = setTimeout(() => void host.nav.navigateBack(), BACK_DELAY_MS)
  })

  return { content, images, pickImage, removeImages, submit }
}
