import { CODE_OK } from '@zanthry/contract/constants'
import { toast } from '@/platform'
import { upload } from '@/serve/upload'

const UPLOAD_FAILED = '上传失败，请重试'

/**
 * Stores one local picture (a path from the image picker) for `role` (the signed-in user's when left out);
 * an ID-card photo (`kind` "idcard") comes back as a link that expires.
 * Resolves with its URL, or null once the user has been told why it failed: the server's reason, or
 * "上传失败，请重试" when no answer came.
 */
export async function uploadPicture(path: string, role?: string, kind: 'picture' | 'idcard' = 'picture'): Promise<string | null> {
  const reply = await upload(path, role, kind).catch(() => null)
  if (reply?.code === CODE_OK) return reply.data
  toast(reply?.error || UPLOAD_FAILED)
  return null
}
