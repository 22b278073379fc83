import { writeFile } from 'node:fs/promises'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from './browser'

// Chromium's fake camera plays a video file; Y4M is a text header and raw 4:2:0 planes, written here from
// the pixels of what the teacher's screen shows, so no video tool is needed.

export const CAMERA_WIDTH = 640
export const CAMERA_HEIGHT = 480
/** Frames in the file, which the camera plays in a loop. */
const FRAMES = 10

/** Grey levels (0 black … 255 white) of a square picture, row after row. */
export interface GreyPicture {
  size: number
  grey: number[]
}

/** The picture centred on a white camera frame, as a Y4M video; null draws the white frame alone. */
export async function writeCameraVideo(file: string, picture: GreyPicture | null): Promise<void> {
  const luma = Buffer.alloc(CAMERA_WIDTH * CAMERA_HEIGHT, 235)
  if (picture) {
    const left = Math.floor((CAMERA_WIDTH - picture.size) / 2)
    const top = Math.floor((CAMERA_HEIGHT - picture.size) / 2)
    for (let y = 0; y < picture.size; y++) {
      for (let x = 0; x < picture.size; x++) {
        // the video's luma runs from 16 (black) to 235 (white)
        luma[(top + y) * CAMERA_WIDTH + left + x] = 16 + Math.round((picture.grey[y * picture.size + x] * 219) / 255)
      }
    }
  }
  const chroma = Buffer.alloc((CAMERA_WIDTH / 2) * (CAMERA_HEIGHT / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${CAMERA_WIDTH} H${CAMERA_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
}

/** A Chromium whose camera plays the file and whose permission prompts are answered yes. */
export function launchCameraBrowser(file: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  })
}
