import { ATTENDANCE_DOWNLOAD_PATH } from '@zanthry/contract/teacher/attendance'
import { linkHolds, signLink } from '../services/signed-links'

/**
 * A download is started by the browser itself, which cannot send the login token: the app asks for
 * a link signed for this class and this teacher instead, and opens it at once. Two minutes are
 * enough for that; the download checks again that the teacher leads the class.
 */
export const ATTENDANCE_LINK_SECONDS = 120

interface LinkKeys {
  publicUrl: string
  urlSigningKey: string
}

const subjectOf = (classId: number, teacherId: number) => `attendance\n${classId}\n${teacherId}`

export function attendanceDownloadUrl({ publicUrl, urlSigningKey }: LinkKeys, classId: number, teacherId: number, now: Date): string {
  const expiresAt = new Date(now.getTime() + ATTENDANCE_LINK_SECONDS * 1000)
  const { expires, signature } = signLink(subjectOf(classId, teacherId), expiresAt, urlSigningKey)
  return `${publicUrl}${ATTENDANCE_DOWNLOAD_PATH}${classId}?teacher=${teacherId}&expires=${expires}&signature=${signature}`
}

/** Whether a download link was signed for this class and teacher and still holds at `now`. */
export function attendanceLinkHolds(
  { urlSigningKey }: Pick<LinkKeys, 'urlSigningKey'>,
  classId: number,
  link: { teacher: number; expires: string; signature: string },
  now: Date,
): boolean {
  return linkHolds(subjectOf(classId, link.teacher), link, urlSigningKey, now)
}
