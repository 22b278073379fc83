import { CONTRACT_PHOTO_SEPARATOR } from '@zanthry/contract/partner/options'

/** A school's contract photos from their joined text; empty pieces are dropped, so '' gives none. */
export function splitContract(joined: string | undefined): string[] {
  return (joined ?? '').split(CONTRACT_PHOTO_SEPARATOR).filter((url) => url.trim() !== '')
}

/** A value as the detail and report pages show it: "-" for nothing. */
export const shown = (value: string | undefined | null): string => value || '-'

/** How a contract photo is named to a screen reader, in the list and in the viewer ("合同照片1"). */
export const contractPhotoName = (index: number): string => `合同照片${index + 1}`
