import type { RouteBody } from '@zanthry/contract'
import { CONTRACT_PHOTO_SEPARATOR, PARTNER_STATUS_CELLS } from '@zanthry/contract/partner/options'
import type { UploaderFileListItem } from 'vant'
import type { PartnerSchool } from '../../components/PartnerSchoolCard.vue'
import { splitContract } from '../../contract-photos'

/** The fields the page edits; the status is the chosen cell's. */
export type StatusForm = Omit<RouteBody<'/api/partner/schoolUp'>, 'school_status'>
/** An uploader entry: the local path while it uploads, then the stored photo's URL. */
export type PhotoEntry = UploaderFileListItem

export const UPLOADING_MESSAGE = '上传中...'

/** The form as the list's record sets it up: the cell of its status (-1 for none) and its photos as uploaded. */
export function formFromRecord(record: PartnerSchool): { form: StatusForm; cell: number; photos: PhotoEntry[] } {
  const cell = (PARTNER_STATUS_CELLS as readonly string[]).indexOf(record.status)
  return {
    form: {
      school_id: record.id,
      signed_contract: record.signed_contract ?? '',
      signed_at: (record.signed_at ?? '').slice(0, 10),
      signed_name: record.signed_name ?? '',
      signed_mobile: record.signed_mobile ?? '',
    },
    cell,
    photos: splitContract(record.signed_contract).map((url) => ({ url, status: 'done', message: '' })),
  }
}

export const isUploading = (photos: readonly PhotoEntry[]) => photos.some((photo) => photo.status === 'uploading')

/** The photos' URLs in the uploader's order, as `signed_contract` sends them. */
export function contractText(photos: readonly PhotoEntry[]): string {
  return photos
    .filter((photo) => photo.status === 'done' && photo.url)
    .map((photo) => photo.url)
    .join(CONTRACT_PHOTO_SEPARATOR)
}

/**
 * Uploads newly picked photos side by side. Each entry shows "上传中..." from its local path and turns
 * into the stored photo when its own upload replies, whatever the order; one that fails (null: the user
 * has been told why) is dropped.
 */
export async function uploadPhotos(
  entries: readonly PhotoEntry[],
  localPath: (file: File) => string,
  upload: (path: string) => Promise<string | null>,
  drop: (entry: PhotoEntry) => void,
): Promise<void> {
  for (const entry of entries) {
    if (entry.file) entry.url = localPath(entry.file)
    entry.status = 'uploading'
    entry.message = UPLOADING_MESSAGE
  }
  await Promise.all(
    entries.map(async (entry) => {
      const url = await upload(entry.url ?? '')
      if (url === null) return drop(entry)
      entry.url = url
      entry.status = 'done'
      entry.message = ''
    }),
  )
}
