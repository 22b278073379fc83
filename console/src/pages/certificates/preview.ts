import type { Static } from 'typebox'
import type { TemplateForm } from '@zanthry/contract/console/certificates'
import { CERTIFICATE_PREVIEW_PATH, CONSOLE_CSRF_HEADER } from '@zanthry/contract/console/constants'
import { currentCsrfToken, RequestFailed } from '@/api/client'
import { showError } from '@/feedback'

const PREVIEW_FAILED = '预览生成失败，请重试'

/**
 * The certificate the server draws from the form as it stands, with sample values: a PNG, answered as an
 * object URL for an <img> (the caller revokes it). A refusal comes as the usual envelope and is shown.
 */
export async function drawPreview(form: Static<typeof TemplateForm>): Promise<string> {
  const reply = await fetch(CERTIFICATE_PREVIEW_PATH, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json', [CONSOLE_CSRF_HEADER]: currentCsrfToken() },
    body: JSON.stringify(form),
  }).catch(() => null)
  if (reply?.ok && reply.headers.get('content-type')?.startsWith('image/')) return URL.createObjectURL(await reply.blob())
  const envelope = (await reply?.json().catch(() => null)) as { code?: number; error?: string } | null | undefined
  const message = envelope?.error || PREVIEW_FAILED
  showError(message)
  throw new RequestFailed(message, envelope?.code ?? 0)
}
