import type { Host } from '@/platform/host'
import type { AppStore } from '@/state/store'
import type { AppConfig } from './config'
import { PLATFORM_TIMEOUT } from './constants'

export interface UploadOptions {
  /** Called once at the end with the addresses of every picture that went up. */
  complete: (urls: string[]) => void
  /** Called after each successful file with the addresses gathered so far. */
  success?: (urls: string[]) => void
}

function addressesOf(body: string): string[] | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    if (!parsed || typeof parsed !== 'object') return undefined
    const { code, data } = parsed as { code?: unknown; data?: unknown }
    if (String(code) !== '200') return undefined
    return Array.isArray(data) ? data.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return undefined
  }
}

/** Uploads pictures one after another; a failed file is skipped and the sequence goes on. */
export class UploadImage {
  private readonly result: string[] = []

  constructor(
    private readonly deps: { host: Host; config: AppConfig; store: AppStore },
    private readonly paths: string[],
    private readonly options: UploadOptions,
  ) {
    if (!Array.isArray(paths)) throw new Error('Class UploadImg parameter must be an array')
    deps.host.feedback.showLoading('上传中')
    void this.run()
  }

  private async run(): Promise<void> {
    const { host, config, store } = this.deps
    for (const filePath of this.paths) {
      // The platform sets the multipart content type with its boundary; a hand-set one would hide the file.
      const answer = await host.http.upload({
        url: `${config.BASE_URL}/site/upload/image`,
        filePath,
        name: 'file',
        formData: { file: '' },
        header: { authorization: `Bearer ${store.token}` },
        timeout: PLATFORM_TIMEOUT,
      })
      if (!answer.ok) {
        host.log.debug('upload failed', answer.errMsg)
        continue
      }
      const urls = addressesOf(answer.data)
      if (urls) {
        this.result.push(...urls)
        this.options.success?.([...this.result])
      } else {
        host.feedback.toast({ title: '图片上传失败，请重试', icon: 'none' })
      }
    }
    this.options.complete([...this.result])
    host.feedback.hideLoading()
  }
}
