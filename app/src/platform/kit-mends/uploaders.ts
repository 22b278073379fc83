import type { KitMend } from './kit-mend'
import { mendAttribute } from './mend-attribute'

/**
 * The kit's uploader gives its file input no name and its previews no text alternative. A page names what
 * its uploader holds with `data-photo-name` ("合同照片"): the input becomes "上传合同照片", the previews
 * "合同照片1", "合同照片2"… in their order.
 */
export const uploaderNames: KitMend = {
  widget: '.van-uploader[data-photo-name]',
  mend(uploader) {
    const photo = uploader.dataset.photoName ?? ''
    const input = uploader.querySelector('.van-uploader__input')
    if (input) mendAttribute(input, 'aria-label', `上传${photo}`)
    uploader
      .querySelectorAll('.van-uploader__preview-image img')
      .forEach((image, index) => mendAttribute(image, 'alt', `${photo}${index + 1}`))
  },
}
