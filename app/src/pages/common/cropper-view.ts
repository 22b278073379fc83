import type Cropper from 'cropperjs'

/** Share of the picture the crop box covers when it is placed afresh. */
export const CROP_AREA = 0.86

/**
 * Turns the picture a quarter and fits it back into the stage with the crop box over it again: the control
 * alone would leave a turned landscape picture hanging out of a portrait screen.
 */
export function rotateToFit(cropper: Cropper): void {
  cropper.rotate(90)
  const stage = cropper.getContainerData()
  const turned = cropper.getCanvasData()
  const scale = Math.min(stage.width / turned.width, stage.height / turned.height)
  const width = turned.width * scale
  const height = turned.height * scale
  const left = (stage.width - width) / 2
  const top = (stage.height - height) / 2
  cropper.setCanvasData({ left, top, width, height })
  const margin = (1 - CROP_AREA) / 2
  cropper.setCropBoxData({ left: left + width * margin, top: top + height * margin, width: width * CROP_AREA, height: height * CROP_AREA })
}
