import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { addBackKeyHandler } from './back-key'

/** The full-screen viewer; its own chunk, fetched the first time a picture is opened. */
export function showImageViewer(urls: string[], current: number): void {
  const withdrawBackKey = addBackKeyHandler(() => viewer?.close())
  const viewer: { close(): void } | undefined = showImagePreview({
    images: urls,
    startPosition: current,
    closeOnPopstate: false,
    onClose: withdrawBackKey,
  })
}
