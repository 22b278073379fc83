/*
 * Exercises certificate templates and the issuing and revoking of certificates by calling the
 * domain functions directly, with a student route used to see what the holder sees. One app, one
 * class of four students and one template are set up once and shared by the whole run. The order
 * of the tests matters: the preview of candidates needs a class without certificates, and the
 * revoking and template tests rely on those issued before them.
 */
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  issueCertificates,
  certificateCandidates,
  revokeCertificate,
  classCertificates,
  type IssueRule,
} from '../../src/domain/certificate-issuing'
import {
  createCertificateTemplate,
  editCertificateTemplate,
  fillTemplate,
  previewCertificateTemplate,
  removeCertificateTemplate,
  SAMPLE_VALUES,
} from '../../src/domain/certificate-templates'
import type { UploadLocation } from '../../src/domain/uploads'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { uploadPicture } from '../helpers/uploads'
import { addStudent, addStudentWorld, type StudentWorld } from '../student/fixtures'

let t: TestApp
let location: UploadLocation
let world: StudentWorld
let templateId: number
/**
 * Each key says what the student has achieved: an exam pass, a finished course, both or neither.
 * The ids are filled in by beforeAll, so they may be read only inside a running test.
 */
const students: Record<'passed' | 'finished' | 'both' | 'neither', number> = { passed: 0, finished: 0, both: 0, neither: 0 }

async function passExam(studentId: number, testId: number) {
  await t.db
    .insertInto('school_class_test_attempt')
    .values({
      school_class_test_id: testId,
      student_id: studentId,
      attempt_no: 1,
      answers: '[]',
      choice_count: 1,
      wrong_count: 0,
      score: 100,
      total_score: 100,
      score_status: '合格',
      created_at: t.clock.now().toISOString(),
    })
    .execute()
}

/**
 * Certificate pictures and PDFs lie in the upload folder under the last segment of their address.
 */
const fileOf = (url: string) => join(t.settings.uploadDir, url.slice(url.lastIndexOf('/') + 1))

beforeAll(async () => {
  t = await createTestApp()
  location = t.settings
  world = await addStudentWorld(t, { name: '数控一班' })
  students.passed = world.student.id
  students.finished = await addStudent(t, world.classId, { name: '李四' })
  students.both = await addStudent(t, world.classId, { name: '欧阳小明' })
  students.neither = await addStudent(t, world.classId, { name: '赵六' })
  // The finished status is written straight to the class membership while the class itself stays
  // open, so the two rules can tell these students apart.
  await t.db
    .updateTable('school_class_student')
    .set({ status: '已结业' })
    .where('student_id', 'in', [students.finished, students.both])
    .execute()
  const stamp = t.clock.now().toISOString()
  const { id: testId } = await t.db
    .insertInto('school_class_test')
    .values({ school_class_id: world.classId, name: '结业考试', created_at: stamp, updated_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Together with the status above this gives passed an exam only, finished a status only, and
  // both the two.
  await passExam(students.passed, testId)
  await passExam(students.both, testId)
  // a failed attempt is not a pass
  await t.db
    .insertInto('school_class_test_attempt')
    .values({
      school_class_test_id: testId,
      student_id: students.neither,
      attempt_no: 1,
      answers: '[]',
      choice_count: 1,
      wrong_count: 1,
      score: 0,
      total_score: 100,
      score_status: '不合格',
      created_at: stamp,
    })
    .execute()
  // The seal has an alpha channel at about half strength (80 hex of ff), so the template carries a
  // picture that lets what lies beneath show through.
  const seal = await uploadPicture(
    t,
    await sharp({ create: { width: 120, height: 120, channels: 4, background: '#c0392b80' } })
      .png()
      .toBuffer(),
  )
  // The template uses all five fields and a line break, and its id is shared by every issue below.
  templateId = await createCertificateTemplate(
    t.db,
    location,
    { title: '结业证书', body: '{姓名}同学在{学校}{班级}（{专业}）完成学业，特发此证。\n{日期}', seal_url: seal },
    t.clock.now(),
  )
})

afterAll(() => t.close())

describe('certificate templates', () => {
  // A name in braces that is not one of the five stays on the sheet as typed, braces included,
  // instead of turning into an empty text.
  it('fills the five fields and leaves any other brace as written', () => {
    expect(fillTemplate('{姓名}|{班级}|{专业}|{学校}|{日期}|{其他}', SAMPLE_VALUES)).toBe(
      '张三然|数控技术应用理论1班|数控技术应用|示例职业技术学校|2027年1月4日|{其他}',
    )
  })

  // Each row breaks one rule: a title of blanks counts as empty, 31 characters are one above the
  // limit, and a picture must be one that was stored here, so neither an unknown file name nor
  // another host will do.
  it.each([
    [{ title: ' ', body: '正文' }, '请填写证书标题'],
    [{ title: '证书', body: '' }, '请填写证书正文'],
    [{ title: '证'.repeat(31), body: '正文' }, '证书标题不能超过30个字'],
    [{ title: '证书', body: '正文', background_url: 'http://campus.test/uploads/not-stored.png' }, '背景图片无效，请重新上传'],
    [{ title: '证书', body: '正文', seal_url: 'http://elsewhere.test/seal.png' }, '印章图片无效，请重新上传'],
  ])('refuses %j', async (input, message) => {
    await expect(createCertificateTemplate(t.db, location, input, t.clock.now())).rejects.toThrow(message)
  })

  it('previews a template as a drawn A4 picture on its background', async () => {
    // At 300 by 200 the background is wider in proportion (1.5) than the 2000 by 1414 sheet (about
    // 1.41), so it cannot fill the sheet without being cropped or distorted.
    const background = await uploadPicture(
      t,
      await sharp({ create: { width: 300, height: 200, channels: 3, background: '#2050a0' } })
        .png()
        .toBuffer(),
    )
    // The preview takes the template's input directly, so nothing has to be saved first.
    const png = await previewCertificateTemplate(t.db, location, { title: '结业证书', body: '{姓名}同学', background_url: background })
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 2000, height: 1414 })
    // a corner shows the background, cropped to the sheet
    const { data } = await sharp(png).extract({ left: 5, top: 5, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true })
    // Only the red, green and blue bytes are compared; an alpha byte, if the picture has one, is
    // cut off.
    expect([...data.subarray(0, 3)]).toEqual([0x20, 0x50, 0xa0])
  })
})

describe('issuing a class’s certificates', () => {
  // The table holds keys rather than ids because it is built before beforeAll has run, when each
  // id is still 0.
  it.each<[IssueRule, (keyof typeof students)[]]>([
    ['passed', ['passed', 'both']],
    ['finished', ['finished', 'both']],
    ['both', ['both']],
  ])('previews who gets one under "%s"', async (rule, who) => {
    const { candidates } = await certificateCandidates(t.db, world.classId, rule)
    // The order is compared too: candidates must come in the order in which the class's students
    // were set up.
    expect(candidates.filter((each) => each.will_issue).map((each) => each.student_id)).toEqual(who.map((key) => students[key]))
  })

  it('draws each certificate with its own code, gives a student a class’s certificate once, and lists it for the student', async () => {
    const first = await issueCertificates(t.db, location, {
      classId: world.classId,
      templateId,
      rule: 'passed',
      issuedById: null,
      now: t.clock.now(),
    })
    // The order of issuing is left open. Both sides are sorted in the same way, so the comparison
    // holds whatever that order is.
    expect(first.issued.sort()).toEqual([students.passed, students.both].sort())
    // Everyone who passed now holds a certificate. An issue with nobody left is an error, not a
    // success with an empty list.
    await expect(
      issueCertificates(t.db, location, { classId: world.classId, templateId, rule: 'passed', issuedById: null, now: t.clock.now() }),
    ).rejects.toThrow('没有可发放证书的学员')
    // under another rule only the one still without a certificate gets one
    const second = await issueCertificates(t.db, location, {
      classId: world.classId,
      templateId,
      rule: 'finished',
      issuedById: null,
      now: t.clock.now(),
    })
    // The finished rule fits two students, but the one who also passed got a certificate in the
    // first issue.
    expect(second.issued).toEqual([students.finished])

    const rows = await classCertificates(t.db, world.classId)
    // Two from the first issue and one from the second; the student with the failed attempt has
    // none.
    expect(rows).toHaveLength(3)
    for (const row of rows) {
      expect(row.code).toMatch(/^[A-Z2-7]{20}$/)
      expect(await sharp(fileOf(row.image_url)).metadata()).toMatchObject({ format: 'png', width: 2000 })
      // access resolves only if the file is there, so this proves that the PDF was written as well
      // as the picture.
      await expect(access(fileOf(row.pdf_url!))).resolves.toBeUndefined()
    }
    expect(new Set(rows.map((row) => row.code)).size).toBe(3)

    const mine = await world.asStudent<{ certificate_list: { certificate: string; verify_url: string; class_name: string }[] }>(
      '/api/student/certificate',
    )
    const own = rows.find((row) => row.student_id === students.passed)!
    // The list must hold exactly this one entry, so another student's certificate appearing here
    // would fail the test.
    expect(mine.data.certificate_list).toEqual([
      expect.objectContaining({ certificate: own.image_url, class_name: '数控一班', verify_url: `http://campus.test/verify/${own.code}` }),
    ])
  })

  it('issues only the previewed students that still qualify', async () => {
    const other = await addStudentWorld(t, { name: '数控二班' })
    const late = await addStudent(t, other.classId, { name: '钱七' })
    // Here the class as a whole is completed and no single status is touched; that too makes its
    // students count as finished.
    await t.db.updateTable('school_class').set({ completed_at: t.clock.now().toISOString() }).where('id', '=', other.classId).execute()
    // The given ids narrow the rule and never widen it. The student from the other class is
    // dropped, and this class's own first student, who qualifies but is not named, gets nothing.
    const result = await issueCertificates(t.db, location, {
      classId: other.classId,
      templateId,
      rule: 'finished',
      studentIds: [late, students.neither],
      issuedById: null,
      now: t.clock.now(),
    })
    expect(result.issued).toEqual([late])
  })

  it('gives each student one certificate when two issues run at once', async () => {
    const other = await addStudentWorld(t, { name: '数控三班' })
    for (const name of ['甲一', '乙二', '丙三']) await addStudent(t, other.classId, { name })
    // Four students qualify: the one the fixture brings along and the three added here.
    await t.db.updateTable('school_class').set({ completed_at: t.clock.now().toISOString() }).where('id', '=', other.classId).execute()
    const issue = () =>
      issueCertificates(t.db, location, { classId: other.classId, templateId, rule: 'finished', issuedById: null, now: t.clock.now() })
    // One of the two calls may find nobody left and be rejected, which is allowed, so allSettled
    // is used and only the fulfilled results are gathered.
    const results = await Promise.allSettled([issue(), issue()])
    const issued = results.flatMap((result) => (result.status === 'fulfilled' ? result.value.issued : []))
    expect(issued).toHaveLength(4)
    // Four ids, all different, and four stored rows: no student was served twice and none was left
    // out between the two calls.
    expect(new Set(issued).size).toBe(4)
    expect(await classCertificates(t.db, other.classId)).toHaveLength(4)
  })

  it('revokes with a reason, once, and the student no longer lists it', async () => {
    // Takes up the certificate issued to this student earlier in the run.
    const [row] = (await classCertificates(t.db, world.classId)).filter((each) => each.student_id === students.passed)
    // A reason of blanks is refused and must leave the certificate untouched, or the proper
    // revocation on the next line would fail as a repeat.
    await expect(revokeCertificate(t.db, row.id, '  ', t.clock.now())).rejects.toThrow('请填写撤销原因')
    await revokeCertificate(t.db, row.id, '考试作弊', t.clock.now())
    await expect(revokeCertificate(t.db, row.id, '再次撤销', t.clock.now())).rejects.toThrow('该证书已撤销')
    await expect(revokeCertificate(t.db, 999_999, '原因', t.clock.now())).rejects.toThrow('证书不存在')
    const mine = await world.asStudent<{ certificate_list: unknown[] }>('/api/student/certificate')
    expect(mine.data.certificate_list).toEqual([])
    const { candidates } = await certificateCandidates(t.db, world.classId, 'passed')
    // A revoked certificate still counts as held, so passing the exam does not earn the student a
    // new one in the next issue.
    expect(candidates.find((each) => each.student_id === students.passed)).toMatchObject({ holds: '已撤销', will_issue: false })
  })

  it('keeps a template that certificates were drawn from, and edits it', async () => {
    // Certificates issued earlier in the run were drawn from this template, which bars its removal
    // but not the edit that follows.
    await expect(removeCertificateTemplate(t.db, templateId)).rejects.toThrow('该模板已发放过证书，不能删除')
    await editCertificateTemplate(t.db, location, templateId, { title: '培训证书', body: '{姓名}' }, t.clock.now())
    const unused = await createCertificateTemplate(t.db, location, { title: '未用', body: '正文' }, t.clock.now())
    await removeCertificateTemplate(t.db, unused)
    // The second removal shows that the first one really took the row away.
    await expect(removeCertificateTemplate(t.db, unused)).rejects.toThrow('证书模板不存在')
  })
})
