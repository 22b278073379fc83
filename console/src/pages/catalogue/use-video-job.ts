/*
 * Follows one video job by chained timeouts: each poll stores the answer and schedules the next
 * only while the job is waiting or running. A new value from `start` or a retry replaces the job
 * and restarts that chain.
 */
import type { Static } from 'typebox'
import type { VideoJobEntry } from '@zanthry/contract/console/catalogue'
import { onBeforeUnmount, shallowRef, watch } from 'vue'
import { api, ignoreShown } from '@/api/client'

export type VideoJob = Static<typeof VideoJobEntry>

const POLL_MS = 2000
const working = (job: VideoJob | null | undefined) => job?.state === 'waiting' || job?.state === 'running'

/** A content's newest video job, asked again every two seconds while it waits or runs; `ended` once it stops. */
export function useVideoJob(start: () => VideoJob | null, ended: (job: VideoJob) => void) {
  const job = shallowRef<VideoJob | null>(start())
  let timer: ReturnType<typeof setTimeout> | undefined

  function schedule(): void {
    // Clearing first leaves at most one timer pending, whoever calls.
    clearTimeout(timer)
    if (working(job.value)) timer = setTimeout(poll, POLL_MS)
  }

  async function poll(): Promise<void> {
    const current = job.value
    if (!current) return
    try {
      const next = await api.get('/api/console/videos/job', { id: current.id }, { silent: true })
      job.value = next
      // Called only from a poll, so a job already finished when `start` supplies it does not
      // trigger `ended`.
      if (!working(next)) ended(next)
    } catch (error) {
      ignoreShown(error)
    }
    // After a failed request the old job is still working, so polling goes on.
    schedule()
  }

  async function retry(): Promise<void> {
    const current = job.value
    if (!current) return
    try {
      job.value = await api.post('/api/console/videos/retry', { id: current.id })
      schedule()
    } catch (error) {
      ignoreShown(error)
    }
  }

  watch(
    start,
    (next) => {
      job.value = next
      schedule()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))

  return { job, retry }
}
