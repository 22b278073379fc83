import { CONSOLE_CSRF_HEADER, VIDEO_UPLOAD_PATH } from '@zanthry/contract/console/constants'
import { defaultOptions, Upload, type HttpResponse, type PreviousUpload } from 'tus-js-client'
import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { currentCsrfToken } from '@/api/client'

const CHUNK_BYTES = 8 * 1024 ** 2
/** Retries within one attempt; after them the upload waits for the network or for "继续上传". */
const RETRY_DELAYS_MS = [0, 1000, 3000, 5000, 10_000]
/** Speed is measured over the last few seconds, so a stall shows at once and a burst does not last. */
const SPEED_WINDOW_MS = 5000

export type UploadPhase = 'idle' | 'uploading' | 'paused' | 'interrupted' | 'done'

/** What an upload cut short (a dropped network, a reloaded page) left in the browser's storage. */
export interface UnfinishedUpload {
  fileName: string
  size: number
  storageKey: string
}

/**
 * One video's resumable upload to the server's tus endpoint. `owner` names what the video is for (stored
 * with the upload), so that after a reload the page finds its unfinished upload again: choosing the same
 * file then continues from where the server stopped instead of sending it all again.
 */
export function useVideoUpload(owner: () => Record<string, string>, onUploaded: (response: HttpResponse) => void) {
  const phase = ref<UploadPhase>('idle')
  const sent = ref(0)
  const total = ref(0)
  const speed = ref(0)
  const error = ref('')
  const fileName = ref('')
  const unfinished = ref<UnfinishedUpload | null>(null)
  const upload = shallowRef<Upload>()
  let samples: { at: number; bytes: number }[] = []
  /** Measures also while no bytes arrive, so a stalled network shows its speed falling instead of the last one. */
  const ticker = setInterval(() => {
    if (phase.value === 'uploading') measure(sent.value)
  }, 1000)

  const percent = computed(() => (total.value ? Math.floor((sent.value / total.value) * 100) : 0))
  const secondsLeft = computed(() => (speed.value > 0 ? Math.ceil((total.value - sent.value) / speed.value) : null))

  function measure(bytes: number): void {
    const now = Date.now()
    samples.push({ at: now, bytes })
    samples = samples.filter((sample) => now - sample.at <= SPEED_WINDOW_MS)
    const first = samples[0]!
    const seconds = (now - first.at) / 1000
    if (seconds > 0.5) speed.value = (bytes - first.bytes) / seconds
  }

  const matchesOwner = (entry: PreviousUpload) => Object.entries(owner()).every(([name, value]) => entry.metadata[name] === value)

  async function findUnfinished(): Promise<void> {
    const entries = await defaultOptions.urlStorage.findAllUploads().catch(() => [])
    const entry = entries.filter(matchesOwner).sort((a, b) => b.creationTime.localeCompare(a.creationTime))[0]
    unfinished.value = entry ? { fileName: entry.metadata.filename ?? '', size: entry.size ?? 0, storageKey: entry.urlStorageKey } : null
  }

  async function forgetUnfinished(): Promise<void> {
    if (unfinished.value) await defaultOptions.urlStorage.removeUpload(unfinished.value.storageKey).catch(() => {})
    unfinished.value = null
  }

  /** Once a video is in, an older upload cut short for the same content is of no use any more. */
  async function forgetOthers(): Promise<void> {
    const entries = await defaultOptions.urlStorage.findAllUploads().catch(() => [])
    await Promise.all(
      entries.filter(matchesOwner).map((entry) => defaultOptions.urlStorage.removeUpload(entry.urlStorageKey).catch(() => {})),
    )
  }

  /** Starts, or continues an upload of the same file that was cut short. */
  async function start(file: File): Promise<void> {
    error.value = ''
    fileName.value = file.name
    total.value = file.size
    sent.value = 0
    speed.value = 0
    samples = []
    const next = new Upload(file, {
      endpoint: VIDEO_UPLOAD_PATH,
      chunkSize: CHUNK_BYTES,
      retryDelays: RETRY_DELAYS_MS,
      metadata: { ...owner(), filename: file.name, filetype: file.type },
      storeFingerprintForResuming: true,
      removeFingerprintOnSuccess: true,
      // the token of the moment: a password change during a long upload hands out a new one
      onBeforeRequest: (request) => request.setHeader(CONSOLE_CSRF_HEADER, currentCsrfToken()),
      onProgress: (bytes) => {
        sent.value = bytes
        measure(bytes)
      },
      onSuccess: ({ lastResponse }) => {
        phase.value = 'done'
        sent.value = total.value
        unfinished.value = null
        void forgetOthers()
        onUploaded(lastResponse)
      },
      onError: (failure) => {
        phase.value = 'interrupted'
        error.value = uploadError(failure)
        speed.value = 0
      },
    })
    upload.value = next
    const previous = (await next.findPreviousUploads()).filter(matchesOwner)
    if (previous[0]) next.resumeFromPreviousUpload(previous[0])
    unfinished.value = null
    phase.value = 'uploading'
    next.start()
  }

  async function pause(): Promise<void> {
    await upload.value?.abort()
    phase.value = 'paused'
    speed.value = 0
  }

  function resume(): void {
    if (!upload.value || phase.value === 'uploading' || phase.value === 'done') return
    error.value = ''
    samples = []
    phase.value = 'uploading'
    upload.value.start()
  }

  /** Back on the network: an upload that gave up goes on by itself. */
  const onOnline = () => {
    if (phase.value === 'interrupted') resume()
  }

  function reset(): void {
    phase.value = 'idle'
    upload.value = undefined
    sent.value = 0
    total.value = 0
  }

  onMounted(() => {
    window.addEventListener('online', onOnline)
    void findUnfinished()
  })
  onBeforeUnmount(() => {
    clearInterval(ticker)
    window.removeEventListener('online', onOnline)
    void upload.value?.abort()
  })

  return { phase, sent, total, percent, speed, secondsLeft, error, fileName, unfinished, start, pause, resume, reset, forgetUnfinished }
}

/** The server's own sentence when it gave one, else what its status means (tus replies are plain text). */
function uploadError(failure: Error): string {
  const response = 'originalResponse' in failure ? (failure as { originalResponse: HttpResponse | null }).originalResponse : null
  const status = response?.getStatus() ?? 0
  if (response) {
    try {
      const body = JSON.parse(response.getBody()) as { error?: unknown }
      if (typeof body.error === 'string' && body.error) return body.error
    } catch {
      // not the envelope: a proxy's page
    }
  }
  if (status === 413) return '视频不能超过 2 GB'
  if (status === 401) return '登录已失效，请重新登录后继续上传'
  if (status === 403) return '页面已过期，请刷新页面后重新选择文件继续上传'
  if (status === 0) return '网络连接中断，恢复后会自动继续上传'
  return '上传失败，请继续上传或重新选择文件'
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 ** 3) return `${(bytes / 1024 ** 3).toFixed(2)} GB`
  if (bytes >= 1024 ** 2) return `${(bytes / 1024 ** 2).toFixed(1)} MB`
  return `${Math.max(1, Math.round(bytes / 1024))} KB`
}

export function formatTimeLeft(seconds: number): string {
  if (seconds < 60) return `${seconds} 秒`
  const minutes = Math.floor(seconds / 60)
  if (minutes < 60) return `${minutes} 分 ${seconds % 60} 秒`
  return `${Math.floor(minutes / 60)} 小时 ${minutes % 60} 分`
}
