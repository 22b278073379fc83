import type { KitMend } from './kit-mend'
import { mendAttribute } from './mend-attribute'

/**
 * The kit's full-screen viewer draws its pictures without a text alternative: each is named after the
 * name its opener gave it, or "图片" and its place.
 */
let names: readonly string[] = []

/** The names of the pictures the viewer opens with next, in order. */
export function nameViewerPictures(pictureNames: readonly string[]): void {
  names = pictureNames
}

export const viewerPictureNames: KitMend = {
  widget: '.van-image-preview',
  mend(viewer) {
    viewer
      .querySelectorAll('.van-image-preview__image img')
      .forEach((picture, index) => mendAttribute(picture, 'alt', names[index] || `图片${index + 1}`))
  },
}
