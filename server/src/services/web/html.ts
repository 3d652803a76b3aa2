const map: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes text for HTML content and quoted attributes. */
export const esc = (s: string | number) => String(s).replace(/[&<>"']/g, (c) => map[c]!)

/** A whole page; `body` must already be escaped markup. */
export function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f6f4ef}
a{color:#2a5db0;text-decoration:none}${style}</style>
</head><body>
${body}
</body></html>`
}
