import type { UploaderFileListItem } from 'vant'
import { ignoreReported } from '@/serve'

/** A picture of the upload control: its local path while it uploads, then the stored picture's URL. */
export type PhotoItem = UploaderFileListItem

export const UPLOADING = '上传中'
export const UPLOAD_FAILED = '上传失败'

/** Newly chosen pictures enter the list as uploading, each shown from its local path. */
export function markUploading(items: readonly PhotoItem[], localPath: (file: File) => string): void {
  for (const item of items) {
    if (item.file) item.url = localPath(item.file)
    item.status = 'uploading'
    item.message = UPLOADING
  }
}

/**
 * Uploads a batch one picture after another, each entry updated in its own place. The first failure stops
 * the pictures still waiting in the batch: they never count as stored, and can be removed and chosen again.
 * `upload` shows its own failures and rejects with a `ReportedError`.
 */
export async function uploadInTurn(items: readonly PhotoItem[], upload: (path: string) => Promise<string>): Promise<void> {
  for (const [index, item] of items.entries()) {
    try {
      item.url = await upload(item.url ?? '')
      item.status = 'done'
      item.message = ''
    } catch (error) {
      for (const waiting of items.slice(index)) {
        waiting.status = 'failed'
        waiting.message = UPLOAD_FAILED
      }
      ignoreReported(error)
      return
    }
  }
}

/** URLs of the pictures whose upload has succeeded, in list order; one still uploading is left out. */
export function storedImages(items: readonly PhotoItem[]): string[] {
  return items.filter((item) => item.status === 'done' && item.url).map((item) => item.url as string)
}

/** The score as typed (a text), or the number 0 when nothing was ever typed. */
export type PracticeScore = string | 0

/** The `result` text: JSON of score, images and student_name, in that order. */
export function resultRecord(score: PracticeScore, images: readonly string[], studentName: string): string {
  return JSON.stringify({ score, images, student_name: studentName })
}
