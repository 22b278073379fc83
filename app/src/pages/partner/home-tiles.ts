import { PARTNER_STATUS_CELLS } from '@zanthry/contract/partner/options'
import allIcon from '@/assets/partner/tile-all.svg?url'
import classesIcon from '@/assets/partner/tile-classes.svg?url'
import endedIcon from '@/assets/partner/tile-ended.svg?url'
import reportedIcon from '@/assets/partner/tile-reported.svg?url'
import signedIcon from '@/assets/partner/tile-signed.svg?url'
import signingIcon from '@/assets/partner/tile-signing.svg?url'

export const SCHOOL_LIST_PAGE = '/subpages/partner/views/school/list'

export interface HomeTile {
  caption: string
  url: string
  icon: string
}

/**
 * The home tab's tiles: every school, then one per status with its position among the filter's tags.
 * Built when asked for: the bundler may set up the picture modules after this one.
 */
export function homeTiles(): HomeTile[] {
  const statusIcons = [reportedIcon, signingIcon, signedIcon, classesIcon, endedIcon]
  return [
    { caption: '全部学校', url: `${SCHOOL_LIST_PAGE}?index=0`, icon: allIcon },
    ...PARTNER_STATUS_CELLS.map((status, position) => ({
      caption: status,
      url: `${SCHOOL_LIST_PAGE}?school_status=${status}&index=${position + 1}`,
      icon: statusIcons[position],
    })),
  ]
}

export const SCHOOL_SEARCH_URL = `${SCHOOL_LIST_PAGE}?search=search`
