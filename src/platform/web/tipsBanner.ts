/**
 * Draws a permission tip (a heading and a reason, written as HTML by the app)
 * as a banner at the top of the window. Only the texts are taken from the HTML;
 * nothing of it is inserted as markup.
 */
export function showTipBanner(tipHtml: string | null): void {
  document.getElementById('vx-permission-tip')?.remove()
  if (!tipHtml) return
  const doc = new DOMParser().parseFromString(tipHtml, 'text/html')
  const banner = document.createElement('div')
  banner.id = 'vx-permission-tip'
  banner.setAttribute('role', 'status')
  banner.style.cssText =
    'position:fixed;left:12px;right:12px;top:12px;z-index:4000;padding:12px 16px;border-radius:10px;background:rgba(20,20,20,.92);color:#fff;font-size:15px;line-height:1.5'
  const title = document.createElement('div')
  title.style.fontWeight = '600'
  title.textContent = doc.querySelector('h4')?.textContent ?? ''
  const reason = document.createElement('div')
  reason.style.color = '#cccccc'
  reason.textContent = doc.querySelector('font')?.textContent ?? ''
  banner.append(title, reason)
  document.body.appendChild(banner)
}
