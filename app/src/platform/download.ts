/**
 * Hands a file to the browser's own download: the phone saves it with its progress in the system's
 * bar, and nothing of it passes through the page's memory. The link must open by itself (a signed
 * link): the browser sends no login token with it.
 */
export function downloadFile(url: string, fileName: string): void {
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = fileName
  anchor.rel = 'noopener'
  anchor.style.display = 'none'
  document.body.appendChild(anchor)
  anchor.click()
  anchor.remove()
}
