/*
 * Sends the app's requests and uploads through fetch and turns each outcome into a result object,
 * so a network error, a time-out or a status of 400 and above comes back as a failure value
 * instead of a rejection. A GET first tries to take the answer the page's first script already
 * asked for, and otherwise goes out itself. Requests also hold the first screen until they are
 * answered; uploads do not.
 */
import type { Http, HttpAnswer, HttpFailure, HttpRequest, UploadAnswer, UploadRequest } from '../host'
import { holdFirstScreen } from './first-screen'
import { takeEarlyAnswer } from './early-start'
import { withQuery } from './query'

interface Timed {
  status: number
  text: string
}

/** One exchange, body included, within the time-out. */
async function timed(url: string, init: RequestInit, timeout: number): Promise<Timed | HttpFailure> {
  const abort = new AbortController()
  // The timer keeps running while the body is read, so a response whose headers arrive in time but
  // whose body stalls is still cut off.
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return { status: res.status, text: await res.text() }
  } catch (e) {
    // The signal tells the two failures apart: it is aborted only by the timer above, so any other
    // error is reported with its own text.
    return { ok: false, errMsg: abort.signal.aborted ? 'request:fail timeout' : `request:fail ${String(e)}` }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A Timed value has no `ok` field, so the presence of the key is enough to tell them apart,
 * whatever the status.
 */
const failed = (r: Timed | HttpFailure): r is HttpFailure => 'ok' in r

/**
 * The answer the page's first script asked for, within the request's time-out; where that fetch failed (a
 * dropped link), the request goes again as usual.
 */
async function takenOrOwn(early: Promise<Timed | undefined>, own: () => Promise<Timed | HttpFailure>, timeout: number): Promise<Timed | HttpFailure> {
  let timer: ReturnType<typeof setTimeout> | undefined
  // Resolves with a failure rather than rejecting, so after a time-out the `??` below sees a value
  // and does not send the request again. Only an early answer of undefined leads to `own`.
  const late = new Promise<HttpFailure>((resolve) => (timer = setTimeout(() => resolve({ ok: false, errMsg: 'request:fail timeout' }), timeout)))
  const res = await Promise.race([early, late]).finally(() => clearTimeout(timer))
  return res ?? own()
}

/** Blobs of pictures picked in this page, by the local path handed out for them. */
export const pickedFiles = new Map<string, Blob>()

export function createHttp(): Http {
  return {
    async request({ url, method, data, header = {}, timeout }: HttpRequest): Promise<HttpAnswer | HttpFailure> {
      const init: RequestInit = { method, headers: { ...header } }
      if (method === 'POST') {
        // The caller's headers are spread last, so a content-type given under the same key
        // replaces the JSON one.
        init.headers = { 'content-type': 'application/json', ...header }
        init.body = JSON.stringify(data ?? {})
      }
      const release = holdFirstScreen()
      const address = method === 'GET' ? withQuery(url, data) : url
      // The lookup uses the address with its query already added, since it must equal the early
      // one exactly. Taking it removes it, so a second identical GET goes to the network.
      const early = method === 'GET' ? takeEarlyAnswer(address, header.Authorization) : undefined
      // Released on every outcome, before the status is looked at: a failed request must not keep
      // the first screen waiting for the hold's time limit.
      const res = await (early ? takenOrOwn(early, () => timed(address, init, timeout), timeout) : timed(address, init, timeout)).finally(release)
      if (failed(res)) return res
      if (res.status >= 400) return { ok: false, errMsg: `request:fail status ${res.status}`, statusCode: res.status }
      let body: unknown = res.text
      try {
        body = JSON.parse(res.text)
      } catch {
        // not JSON: the client sees text and takes its failure path
      }
      return { ok: true, statusCode: res.status, data: body }
    },
    async upload({ url, filePath, name, formData = {}, header = {}, timeout }: UploadRequest): Promise<UploadAnswer | HttpFailure> {
      // A path not in the map is fetched as a URL; if that fails the blob is undefined and the
      // upload ends before anything is sent.
      const blob = pickedFiles.get(filePath) ?? (await fetch(filePath).then((r) => r.blob()).catch(() => undefined))
      if (!blob) return { ok: false, errMsg: 'uploadFile:fail file not found' }
      const form = new FormData()
      for (const [k, v] of Object.entries(formData)) form.append(k, v)
      // A File keeps its own name, while a bare Blob has none and is sent as 'image'.
      form.append(name, blob, blob instanceof File ? blob.name : 'image')
      // No content-type here: the browser writes the multipart one with its boundary.
      const headers: Record<string, string> = {}
      // Compared in lower case, so the header is dropped however the caller spelled it.
      for (const [k, v] of Object.entries(header)) if (k.toLowerCase() !== 'content-type') headers[k] = v
      const res = await timed(url, { method: 'POST', body: form, headers }, timeout)
      if (failed(res)) return res
      if (res.status >= 400) return { ok: false, errMsg: `uploadFile:fail status ${res.status}`, statusCode: res.status }
      return { ok: true, statusCode: res.status, data: res.text }
    },
  }
}
