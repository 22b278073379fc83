import { onMounted, onUpdated, type ShallowRef } from 'vue'

/**
 * The kit's uploader gives its file input no name and its previews no alternative text, and draws both anew
 * as pictures come and go. The calling page names them after each of its renders: the input `input`, the
 * previews `photo` and their place, from 1 ("合同照片1").
 */
export function useUploaderNames(
  uploader: Readonly<ShallowRef<{ $el: HTMLElement } | null>>,
  { input, photo }: { input: string; photo: string },
): void {
  const name = () => {
    const root = uploader.value?.$el
    if (!root) return
    root.querySelector('.van-uploader__input')?.setAttribute('aria-label', input)
    root.querySelectorAll('.van-uploader__preview-image img').forEach((image, index) => image.setAttribute('alt', `${photo}${index + 1}`))
  }
  onMounted(name)
  onUpdated(name)
}
