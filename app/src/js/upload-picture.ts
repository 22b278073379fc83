import { CODE_OK } from '@zanthry/contract/constants'
import { toast } from '../platform'
import { api } from '../serve'

/**
 * Uploads one picked picture under the signed-in user's role and resolves with its stored URL. A refused
 * or failed upload is told in a toast and rejects.
 */
export async function uploadPicture(path: string): Promise<string> {
  const reply = await api.upload(path).catch(() => null)
  if (reply?.code === CODE_OK) return reply.data
  toast(reply?.error || '上传失败，请重试')
  throw new Error('upload failed')
}
