import { CODE_UNAVAILABLE } from '@zanthry/contract/constants'
import { API_BASE_URL } from '../config'
import { getStorage, readLocalFile } from '../platform'
import { STORAGE_KEYS } from '../js/storage-keys'
import { readStoredUserInfo } from '../js/user-info'
import { OFFLINE_REFUSAL } from './api-client'
import { isOffline, isRecord, withTimeout } from './fetch-support'
import type { ApiEnvelope } from './routes'

/**
 * Sends one local image (a path from the image picker) as the multipart part "image", with no indicator
 * of its own; resolves with the whole reply envelope whatever its `code`. A stored token goes along so
 * the server knows the sender (anonymous uploads, from registration pages, are capped per address).
 * An ID-card photo (`kind` "idcard") is kept apart by the server and comes back as a link that expires.
 */
export async function upload(filePath: string, role?: string, kind: 'picture' | 'idcard' = 'picture'): Promise<ApiEnvelope<string>> {
  if (isOffline()) return { code: CODE_UNAVAILABLE, data: '', error: OFFLINE_REFUSAL }
  // an empty role (a page opened without one) means the signed-in user's, like a missing one
  const segment = role || readStoredUserInfo().role || ''
  const form = new FormData()
  form.append('image', await readLocalFile(filePath))
  const token = getStorage<string>(STORAGE_KEYS.token)
  const headers: Record<string, string> = token ? { Authorization: token } : {}
  const body: unknown = await withTimeout((signal) =>
    fetch(`${API_BASE_URL}/api/${segment}/uploadFile${kind === 'idcard' ? '?kind=idcard' : ''}`, {
      method: 'POST',
      body: form,
      headers,
      signal,
    }).then((reply) => reply.json()),
  )
  if (!isRecord(body)) throw new Error('上传失败')
  return body as unknown as ApiEnvelope<string>
}
