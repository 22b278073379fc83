import type { Kysely } from 'kysely'
import { serialiseOn } from '../queries/locks'
import type { DB } from '../db/schema'
import { DEMO_LOGINS } from './accounts'
import { seedMajors } from './catalogue'
import { seedClasses } from './classes'
import { ensureContentPages } from './content-pages'
import { seedCourses } from './courses'
import { seedExams } from './exams'
import { seedLessons } from './lessons'
import { writeDemoMedia } from './media'
import { seedNotices } from './notices'
import { seedApplicants, seedPartner, seedStaff, seedStudents } from './people'
import { seedCertificates, seedPlays } from './progress'
import { seedRecommendations, seedSchools, seedServiceContact } from './schools'

export interface SeedSettings {
  /** Where the demo pictures and the lesson video are written. */
  uploadDir: string
  /** Where the demo ID-card photos are written. */
  idCardDir: string
  /** Start of the files' absolute URLs. */
  publicUrl: string
  /** The clock the demo month is built around (lessons this month, today's exam); now by default. */
  now?: Date
}

async function demoDataPresent(db: Kysely<DB>): Promise<boolean> {
  const { role, mobile } = DEMO_LOGINS.teacher
  const row = await db.selectFrom('account').select('id').where('role', '=', role).where('mobile', '=', mobile).executeTakeFirst()
  return row !== undefined
}

/**
 * Loads a demo school year with every role signed up, so that every page shows real data at once.
 * Runs in one transaction and does nothing when the demo data is already there; the content pages
 * are written wherever they are missing.
 */
export async function seedDemo(db: Kysely<DB>, settings: SeedSettings): Promise<void> {
  const now = settings.now ?? new Date()
  await ensureContentPages(db, now)
  if (await demoDataPresent(db)) return
  const media = await writeDemoMedia(settings)
  await db.transaction().execute(async (trx) => {
    // processes started together on an empty database take turns here, and only the first seeds it
    await serialiseOn(trx, ['demo-seed'])
    if (await demoDataPresent(trx)) return
    const ctx = { db: trx, now, media }
    const majors = await seedMajors(ctx)
    const partner = await seedPartner(ctx)
    const schools = await seedSchools(ctx, majors, partner)
    await seedServiceContact(ctx)
    const staff = await seedStaff(ctx, schools)
    await seedRecommendations(ctx, staff.teacherManager)
    const students = await seedStudents(ctx, schools, majors)
    await seedApplicants(ctx, schools, majors)
    const courses = await seedCourses(ctx, majors)
    const classes = await seedClasses(ctx, schools, majors, courses, staff, students)
    await seedLessons(ctx, classes)
    await seedExams(ctx, classes)
    await seedNotices(ctx, schools, staff, classes)
    await seedCertificates(ctx, classes)
    await seedPlays(ctx, courses.teacher, staff, classes)
  })
}
