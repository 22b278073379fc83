import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { addBackKeyHandler } from './back-key'
import { nameViewerPictures } from './kit-mends/viewer-pictures'

/** The full-screen viewer; its own chunk, fetched the first time a picture is opened. */
export function showImageViewer(urls: string[], current: number, names: readonly string[]): void {
  const withdrawBackKey = addBackKeyHandler(() => viewer?.close())
  nameViewerPictures(names)
  const viewer: { close(): void } | undefined = showImagePreview({
    images: urls,
    startPosition: current,
    closeOnPopstate: false,
    onClose: withdrawBackKey,
  })
}
