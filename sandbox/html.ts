const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe for HTML and SVG content and attribute values. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c])

/** A small page of the sandbox's own (stand-in screens); `body` must already be escaped. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f5f5;color:#222;text-align:center}
main{max-width:420px;margin:0 auto;padding:48px 24px}
.card{background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0001}
button{width:100%;padding:14px;border:0;border-radius:8px;background:#058643;color:#fff;font-size:17px;margin-top:16px}
.muted{color:#888;font-size:13px}
</style></head><body><main>${body}</main></body></html>`
}

/** Pages of the sandbox load nothing from elsewhere and run no script. */
export const PAGE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'"
