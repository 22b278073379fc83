// Option tables of the school application and the registration forms, and the school states they
// depend on. Plain tables without a schema library: the app imports them at run time.

/** "学校类型", "学校属性" and "联系人身份" of the school application, in order; the first is preset. */
export const SCHOOL_GRADES = ['中专职校', '中专技校', '大专', '本科', '其他'] as const
export const SCHOOL_SYSTEMS = ['民办', '公办'] as const
export const SUPERVISE_IDENTITIES = ['本校领导', '本校老师', '其他'] as const

/** The longest school name and address the application takes, in characters. */
export const SCHOOL_NAME_MAX = 100
export const SCHOOL_ADDRESS_MAX = 200
/** The longest name part the school searches look for. */
export const SCHOOL_KEYWORD_MAX = 50

/**
 * Who applies for a school without signing in, as the application page names it: the school search's
 * role ("教导主任" from the teaching manager's registration), or a teacher when the search had none.
 */
export const SCHOOL_APPLICATION_SOURCES = ['教师', '教导主任'] as const

/** Where a school stands in the partner pipeline. */
export const SCHOOL_STATUSES = ['待报备', '已报备', '签约中', '已签约', '已开班', '已解约', '终止推荐'] as const
export type SchoolStatus = (typeof SCHOOL_STATUSES)[number]
/** Schools in these states work with the system: applicants may join them. */
export const PARTNER_SCHOOL_STATUSES = ['已签约', '已开班'] as const satisfies readonly SchoolStatus[]
/** A school an applicant or a teaching manager puts forward waits here for a city partner. */
export const SCHOOL_STATUS_NEW: SchoolStatus = '待报备'

/** Pages of the school searches and pickers hold this many schools; a shorter page is the last. */
export const SCHOOL_PAGE_SIZE = 10

/** "学历" of the teacher's, the teaching manager's and the partner's forms. */
export const STAFF_EDUCATIONS = ['大学本科', '大专', '研究生', '其他'] as const
/** "学历" of the class application. */
export const STUDENT_EDUCATIONS = ['中专在读', '大专在读', '本科在读', '中专毕业', '大专毕业', '本科毕业', '其他'] as const
/** "是否有所选区域内职校/技校资源" of the partner application. */
export const PARTNER_RESOURCES = ['是', '否'] as const
