import type { RouteReply } from '@zanthry/contract'
import { api } from '@/serve'
import { lessonFields } from './lesson-request'

export type SelfSignState = RouteReply<'/api/teacher/classPlanSelfSign'>

/**
 * Opens the lesson's self check-in or keeps it open (`open` true), answering the current code and count;
 * false ends it. The screen asks every couple of seconds, so only the first ask shows the indicator.
 */
export function sendSelfSign(lessonId: number, open: boolean, showLoading: boolean): Promise<SelfSignState> {
  return api.post('/api/teacher/classPlanSelfSign', { ...lessonFields(lessonId), open }, { showLoading })
}
