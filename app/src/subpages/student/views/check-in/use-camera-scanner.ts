import { ref, type Ref } from 'vue'
import { createFrameReader, type FrameReader } from './qr-decoder'

/** A frame read this often keeps a phone cool and still answers at once. */
const READ_EVERY_MS = 150

/** Why the camera cannot be used, told so the student can do something about it. */
export type CameraTrouble = 'denied' | 'missing' | 'unsupported'

function troubleOf(error: unknown): CameraTrouble {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied'
  return 'missing'
}

/**
 * The back camera shown in `video`, read frame after frame until a QR code is found; `onRead` gets its
 * text once and the camera stops. `start` again for the next scan.
 */
export function useCameraScanner(video: Ref<HTMLVideoElement | undefined>, onRead: (text: string) => void) {
  const scanning = ref(false)
  const trouble = ref<CameraTrouble>()
  let stream: MediaStream | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let reader: Promise<FrameReader> | undefined

  async function start(): Promise<void> {
    stop()
    trouble.value = undefined
    if (!navigator.mediaDevices?.getUserMedia) {
      trouble.value = 'unsupported'
      return
    }
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    } catch (error) {
      trouble.value = troubleOf(error)
      return
    }
    const element = video.value
    if (!element) return stop()
    element.srcObject = stream
    await element.play().catch(() => undefined)
    scanning.value = true
    reader ??= createFrameReader()
    readNext(element)
  }

  function readNext(element: HTMLVideoElement): void {
    timer = setTimeout(async () => {
      if (!scanning.value) return
      const text = await (await reader!)(element).catch(() => null)
      if (!scanning.value) return
      if (text) {
        stop()
        onRead(text)
      } else readNext(element)
    }, READ_EVERY_MS)
  }

  function stop(): void {
    scanning.value = false
    clearTimeout(timer)
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = undefined
    if (video.value) video.value.srcObject = null
  }

  return { scanning, trouble, start, stop }
}
