import { CONTRACT_PHOTO_SEPARATOR } from '@zanthry/contract/partner/options'

/** A school's contract photos from their joined text; empty pieces are dropped, so '' gives none. */
export function splitContract(joined: string | undefined): string[] {
  return (joined ?? '').split(CONTRACT_PHOTO_SEPARATOR).filter((url) => url.trim() !== '')
}

/** A value as the detail and report pages show it: "-" for nothing. */
export const shown = (value: string | undefined | null): string => value || '-'
