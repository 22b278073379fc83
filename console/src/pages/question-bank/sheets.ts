/*
 * Builds the download addresses for the question template and a course's questions, and uploads a
 * filled sheet. The upload calls fetch itself, then unpacks the reply envelope into data or a
 * thrown RequestFailed.
 */
import type { Static } from 'typebox'
import type { ImportReply } from '@zanthry/contract/console/question-bank'
import {
  CONSOLE_CSRF_HEADER,
  QUESTION_EXPORT_PATH,
  QUESTION_IMPORT_FIELD,
  QUESTION_IMPORT_PATH,
  QUESTION_TEMPLATE_PATH,
} from '@zanthry/contract/console/constants'
import { currentCsrfToken, RequestFailed } from '@/api/client'
import { showError } from '@/feedback'

export const templateUrl = QUESTION_TEMPLATE_PATH
export const exportUrl = (courseId: number) => `${QUESTION_EXPORT_PATH}?course_id=${courseId}`
export const SHEET_MAX_BYTES = 5 * 1024 * 1024

/** Sends a filled template: every row is checked first, and nothing is stored when any is wrong. */
export async function importSheet(courseId: number, file: File): Promise<Static<typeof ImportReply>> {
  const body = new FormData()
  body.append(QUESTION_IMPORT_FIELD, file)
  // No Content-Type is set, because the browser must add the multipart boundary itself. A network
  // failure or a reply that is not JSON becomes null.
  const envelope = await fetch(`${QUESTION_IMPORT_PATH}?course_id=${courseId}`, {
    method: 'POST',
    body,
    credentials: 'same-origin',
    headers: { [CONSOLE_CSRF_HEADER]: currentCsrfToken() },
  })
    .then((reply) => reply.json() as Promise<{ code: number; data: Static<typeof ImportReply>; error: string }>)
    .catch(() => null)
  if (envelope?.code === 200) return envelope.data
  const message = envelope?.error || '导入失败，请重试'
  showError(message)
  // The message is already on screen; without an envelope the code is 0.
  throw new RequestFailed(message, envelope?.code ?? 0)
}
