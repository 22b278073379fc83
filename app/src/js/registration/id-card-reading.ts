import type { RouteReply } from '@zanthry/contract'
import type { ApplicantForm } from './forms'

export type IdCardReading = RouteReply<'/api/file/idcardOcr'>

/** The form member a side's photo goes to. */
export type IdCardSide = 'idcard_url_face' | 'idcard_url_back'

/** The four fields read from the front, which the applicant checks and may correct. */
export const RECOGNISED_FIELDS = ['name', 'idcard_number', 'idcard_birthday', 'native_place'] as const
export type RecognisedField = (typeof RECOGNISED_FIELDS)[number]

/** What recognition fills in: both photos and the four fields read from the front. */
export type IdCardFields = Pick<ApplicantForm, IdCardSide | RecognisedField>

/** The birth date as the forms write it: "1998年5月20日". */
function birthdayText({ year, month, day }: { year: string; month: string; day: string }): string {
  return `${year}年${month}月${day}日`
}

/** A front whose number could not be read keeps its photo with empty fields, for the applicant to type. */
export function unreadFront(url: string): Partial<IdCardFields> {
  return { name: '', idcard_number: '', idcard_birthday: '', native_place: '', idcard_url_face: url }
}

/** What a stored photo and its reading fill in for the side asked for; null when the photo is not that side. */
export function readingFor(side: IdCardSide, reading: IdCardReading, url: string): Partial<IdCardFields> | null {
  if (side === 'idcard_url_back') return reading.side === 'back' ? { idcard_url_back: url } : null
  if (reading.side !== 'face') return null
  return {
    name: reading.name,
    idcard_number: reading.number,
    idcard_birthday: birthdayText(reading),
    native_place: reading.native_place,
    idcard_url_face: url,
  }
}
