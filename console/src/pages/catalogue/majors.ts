import type { Static } from 'typebox'
import type { MajorEntry } from '@zanthry/contract/console/catalogue'

export type Major = Static<typeof MajorEntry>

/** What each level of the catalogue is called: categories hold groups, groups hold the majors schools offer. */
export const LEVEL_NAMES = ['大类', '小类', '专业'] as const

export const levelName = (level: number) => LEVEL_NAMES[level - 1] ?? '专业'
