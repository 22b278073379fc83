import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { addBackKeyHandler } from './back-key'

const VIEWER_PICTURES = '.van-image-preview .van-image-preview__image img'

/**
 * The kit's viewer draws its pictures without a text alternative: each is named after the caller's name
 * for it, or "图片" and its place. The viewer draws them after it opens, so it is watched until it closes.
 */
function namePictures(names: readonly string[]): () => void {
  const name = () =>
    document.querySelectorAll(VIEWER_PICTURES).forEach((picture, index) => {
      const alt = names[index] || `图片${index + 1}`
      if (picture.getAttribute('alt') !== alt) picture.setAttribute('alt', alt)
    })
  const observer = new MutationObserver(name)
  observer.observe(document.body, { childList: true, subtree: true })
  name()
  return () => observer.disconnect()
}

/** The full-screen viewer; its own chunk, fetched the first time a picture is opened. */
export function showImageViewer(urls: string[], current: number, names: readonly string[]): void {
  const withdrawBackKey = addBackKeyHandler(() => viewer?.close())
  const stopNaming = namePictures(names)
  const viewer: { close(): void } | undefined = showImagePreview({
    images: urls,
    startPosition: current,
    closeOnPopstate: false,
    onClose: () => {
      withdrawBackKey()
      stopNaming()
    },
  })
}
