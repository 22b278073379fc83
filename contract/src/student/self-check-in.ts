import Type from 'typebox'
import { Text } from '../fields'
import { defineRoutes } from '../route'

// The student marks the own arrival by scanning the code on the teacher's screen (or typing its six
// characters); the student is the one signed in, never one the code names.

export const SelfCheckInScanBody = Type.Object({
  /** The QR code's text, or the six characters shown under it. */
  qr: Text('签到码', 200),
})

export const SelfCheckInScanReply = Type.Object({
  /** The mark given: "已到", or "迟到" from ten minutes after the start. */
  status: Type.String(),
  course_content_name: Type.String(),
})

export const studentSelfCheckInRoutes = defineRoutes({
  '/api/student/classPlanSelfSign': { method: 'POST', body: SelfCheckInScanBody, reply: SelfCheckInScanReply },
})
