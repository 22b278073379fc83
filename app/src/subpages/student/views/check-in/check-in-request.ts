import type { RouteReply } from '@zanthry/contract'
import { api } from '@/serve'

export type CheckInReply = RouteReply<'/api/student/classPlanSelfSign'>

/** The code read or typed; the server marks whoever is signed in. */
export function sendCheckIn(qr: string): Promise<CheckInReply> {
  return api.post('/api/student/classPlanSelfSign', { qr }, { loadingText: '签到中...' })
}
