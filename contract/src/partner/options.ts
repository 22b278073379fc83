// Tables of the partner's school pages that the app and the server agree on. Plain tables without a
// schema library: the app imports them at run time.
import { SCHOOL_GRADES, SCHOOL_SYSTEMS, type SchoolStatus } from '../onboarding-options'

/** The statuses a partner may move a school to, in the order of the status page's cells. */
export const PARTNER_STATUS_CELLS = ['已报备', '签约中', '已签约', '已开班', '已解约'] as const satisfies readonly SchoolStatus[]
export type PartnerStatusCell = (typeof PARTNER_STATUS_CELLS)[number]

/** The filter panel's status tags: "全部" first, which the list sends as an empty status. */
export const STATUS_TAG_ALL = '全部'
export const PARTNER_STATUS_TAGS = [STATUS_TAG_ALL, ...PARTNER_STATUS_CELLS] as const

/** Status of a school nobody has reported yet: the only one the report page can send. */
export const SCHOOL_STATUS_UNREPORTED = '待报备' satisfies SchoolStatus
/** Signing details show for these; the date and the contract photos only for the second. */
export const STATUS_SIGNING = '签约中' satisfies PartnerStatusCell
export const STATUS_SIGNED = '已签约' satisfies PartnerStatusCell

/** "学校等级": the same stored texts as the school application, so every page finds the same schools. */
export const PARTNER_SCHOOL_GRADES = SCHOOL_GRADES
export const PARTNER_SCHOOL_CATEGORIES = ['职高', '技校', '其他'] as const
/** "学校体制" in the order the partner pages offer it. */
export const PARTNER_SCHOOL_SYSTEMS = ['公办', '民办'] as const satisfies readonly (typeof SCHOOL_SYSTEMS)[number][]

/** The school list and the report search page by this many schools; a shorter page is the last. */
export const PARTNER_PAGE_SIZE = 20
/** Contract photos of one school. */
export const CONTRACT_PHOTOS_MAX = 10
/** A school's contract photo URLs travel joined by this. */
export const CONTRACT_PHOTO_SEPARATOR = ','
