import { ref } from 'vue'
import type { AppContext } from '@/app/context'
import { isOk, messageOf } from '@/common/http'
import { UploadImage } from '@/common/upload-image'

export function useFeedback(ctx: AppContext) {
  const { api, host } = ctx
  const content = ref('')
  const images = ref<string[]>([])

  async function pickImage(): Promise<void> {
    const paths = await host.picker.chooseImage(1)
    if (!paths.length) return
    new UploadImage(ctx, paths, { complete: (urls) => images.value.push(...urls) })
  }

  const removeImages = () => (images.value = [])

  async function submit(): Promise<void> {
    if (!content.value.trim()) return host.feedback.toast({ title: '请输入反馈内容', icon: 'none' })
    if (!images.value.length) return host.feedback.toast({ title: '请上传反馈图片', icon: 'none' })
    const res = await api.feedback({ content: content.value, image: images.value.join(',') })
    if (!res) return
    if (!isOk(res)) return host.feedback.toast({ title: messageOf(res), icon: 'none' })
    host.feedback.toast({ title: '反馈成功', icon: 'none' })
    setTimeout(() => void host.nav.navigateBack(), 1500)
  }

  return { content, images, pickImage, removeImages, submit }
}
