import { ID_CARD_PHOTOS_PATH } from '../services/storage'
import { signedIdCardPhotoUrl, type UploadLocation } from './uploads'

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/

/**
 * A link that opens a kept ID-card photo for a while, for the one who may see it (the applicant's own
 * school's manager); '' when the account keeps no such photo.
 */
export function idCardPhotoLink(location: Pick<UploadLocation, 'publicUrl' | 'urlSigningKey'>, url: string | null, now: Date): string {
  const at = url?.lastIndexOf(ID_CARD_PHOTOS_PATH) ?? -1
  const name = url && at >= 0 ? url.slice(at + ID_CARD_PHOTOS_PATH.length) : ''
  return STORED_NAME.test(name) ? signedIdCardPhotoUrl(location, name, now) : ''
}
