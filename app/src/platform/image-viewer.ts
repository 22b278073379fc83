import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style/index'
import { addBackKeyHandler } from './back-key'
import { nameViewerPictures } from './kit-mends/viewer-pictures'

export interface ImageViewerOptions {
  /** the text alternative of each picture, in order; "图片1", "图片2", … where none is given */
  alts?: readonly string[]
  /** a long press on the picture at `index` */
  onLongPress?: (index: number) => void
}

/**
 * The browser's own menu of a held picture stays away; a mouse's menu key or right button (no touch to
 * hold) counts as the long press.
 */
function holdPicture(onLongPress: ImageViewerOptions['onLongPress']) {
  return (event: MouseEvent) => {
    const slide = (event.target as Element | null)?.closest?.('.van-image-preview__swipe-item')
    if (!slide) return
    event.preventDefault()
    if ((event as PointerEvent).pointerType === 'touch') return // the kit reports the hold itself
    onLongPress?.([...slide.parentElement!.children].indexOf(slide))
  }
}

/**
 * The full-screen viewer; its own chunk, fetched the first time a picture is opened. Its ground is opaque:
 * through the kit's shade the page's title showed under the viewer's "1 / 1".
 */
export function showImageViewer(urls: string[], current: number, { alts = [], onLongPress }: ImageViewerOptions = {}): void {
  const withdrawBackKey = addBackKeyHandler(() => viewer?.close())
  nameViewerPictures(alts)
  const onMenu = holdPicture(onLongPress)
  document.addEventListener('contextmenu', onMenu)
  // the viewer's options reach its component as props, so its long-press event too, which they do not type
  const options: ImagePreviewOptions & { onLongPress(event: { index: number }): void } = {
    images: urls,
    startPosition: current,
    closeOnPopstate: false,
    overlayStyle: { background: '#000' },
    onLongPress: ({ index }) => onLongPress?.(index),
    onClose: () => {
      document.removeEventListener('contextmenu', onMenu)
      withdrawBackKey()
    },
  }
  const viewer: { close(): void } | undefined = showImagePreview(options)
}
