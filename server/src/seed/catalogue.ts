/*
 * Inserts the fixed tree of majors from the top down, since each lower row stores its parent's id
 * in parent_id. The returned map holds the level-3 ids only, which later seed steps look up by
 * major name.
 */
import type { SeedContext } from './context'

/** Level-3 majors of the demo, by name; their ids are what schools, terms and classes refer to. */
export type MajorName = '汽车运用与维修' | '机电技术应用' | '计算机应用' | '计算机网络技术' | '电子商务' | '中餐烹饪'

const CATALOGUE: [string, [string, MajorName[]][]][] = [
  [
    '装备制造大类',
    [
      ['汽车制造类', ['汽车运用与维修']],
      ['机电设备类', ['机电技术应用']],
    ],
  ],
  ['电子与信息大类', [['计算机类', ['计算机应用', '计算机网络技术']]]],
  ['财经商贸大类', [['电子商务类', ['电子商务']]]],
  ['旅游大类', [['餐饮类', ['中餐烹饪']]]],
]

/** The three-level catalogue: category, group, major. */
export async function seedMajors({ db, media }: SeedContext): Promise<Record<MajorName, number>> {
  // Starts empty behind the cast and is complete at the end only because CATALOGUE lists every
  // MajorName.
  const ids = {} as Record<MajorName, number>
  let badge = 0
  for (const [order, [category, groups]] of CATALOGUE.entries()) {
    const top = await db
      .insertInto('major')
      .values({ level: 1, name: category, sort_order: order })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [groupOrder, [group, majors]] of groups.entries()) {
      const middle = await db
        .insertInto('major')
        .values({ level: 2, name: group, parent_id: top.id, sort_order: groupOrder })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [majorOrder, name] of majors.entries()) {
        // The counter runs on across groups, so neighbouring majors take successive pictures until
        // the list wraps: with four badges, the fifth major takes the first again.
        const photo = media.classBadges[badge++ % media.classBadges.length]
        const major = await db
          .insertInto('major')
          .values({ level: 3, name, parent_id: middle.id, photo, sort_order: majorOrder })
          .returning('id')
          .executeTakeFirstOrThrow()
        ids[name] = major.id
      }
    }
  }
  return ids
}
