import { CONSOLE_CSRF_HEADER } from '@zanthry/contract/console/constants'
import { showError } from '@/feedback'
import { currentCsrfToken, RequestFailed } from './client'

const PICTURE_MAX_BYTES = 5 * 1024 * 1024
const UPLOAD_FAILED = '上传失败，请重试'

interface UploadReply {
  code: number
  data: string
  error: string
}

/** Whether a chosen file may go up as a picture; says why not. */
export function checkPicture(file: File): boolean {
  if (!file.type.startsWith('image/')) showError('请选择图片文件')
  else if (file.size > PICTURE_MAX_BYTES) showError('图片不能超过 5 MB')
  else return true
  return false
}

/**
 * Stores a picture through the console's upload route (multipart, so no JSON client) and answers its URL,
 * which the console's writes accept as a picture of this server. A failure is shown and rejects.
 */
export async function uploadPicture(file: File): Promise<string> {
  const body = new FormData()
  body.append('image', file)
  const envelope = await fetch('/api/console/uploadFile', {
    method: 'POST',
    body,
    credentials: 'same-origin',
    headers: { [CONSOLE_CSRF_HEADER]: currentCsrfToken() },
  })
    .then((reply) => reply.json() as Promise<UploadReply>)
    .catch(() => null)
  if (envelope?.code === 200) return envelope.data
  const message = envelope?.error || UPLOAD_FAILED
  showError(message)
  throw new RequestFailed(message, envelope?.code ?? 0)
}
