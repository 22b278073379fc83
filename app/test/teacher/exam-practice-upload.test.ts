/*
 * Runs the exam pages of a teacher's class in the mounted app against a real test server: the
 * entries each class type offers, choosing a student, and uploading pictures with a score. The
 * chosen student travels from the picker to the upload page through a shared slot in appSlots, and
 * the class type is read from the main store, so both are prepared before each upload test. The
 * server and its database last for the whole file, which means rows uploaded by one test are still
 * there for the next.
 */
import type { DOMWrapper } from '@vue/test-utils'
import sharp from 'sharp'
import { nextTick } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass, addStudent, type ClassWorld } from '../../../server/test/teacher/fixtures'
import { appSlots } from '../../src/js/app-slots'
import { back } from '../../src/platform'
import { toast } from '../../src/platform/feedback'
import { useTeacherMainStore } from '../../src/store'
import { closeApp } from '../core/support/app-harness'
import { buttonOf, HOME, onTop, openTeacherApp, settle, startServerOn, tabTexts, type TeacherApp } from './support/teacher-app'

// Calls to vi.mock are hoisted above the imports, so the factory loads its helper with a dynamic
// import. It wraps the real module, which is what lets the tests ask what toast was called with.
vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

const EXAM = '/subpages/teacher/views/exam/index'
const UPLOAD = '/subpages/teacher/views/exam/achievement'
const PICKER = '/subpages/teacher/views/student-list/choice-student'

let server: TestApp
let practice: ClassWorld
let students: { zhang: number; li: number }
let app: TeacherApp
let png: Buffer
beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  practice = await addClass(server, { classType: '实践', name: '汽修实训班' })
  students = {
    zhang: await addStudent(server, practice.classId, { name: '张三' }),
    li: await addStudent(server, practice.classId, { name: '李四' }),
  }
  // A real encoded image, since the server refuses content that is not a picture even when the
  // name and type say PNG.
  png = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#9ad' } })
    .png()
    .toBuffer()
})
afterAll(() => server.close())

async function openAs(world: ClassWorld, classType: string) {
  app = await openTeacherApp(world)
  // the home tab stores the class it loaded; these pages read its type and school from there
  useTeacherMainStore().setClassInfo({ id: world.classId, name: '班级', photo: '', school_id: world.schoolId, class_type: classType })
}

// The slot is module state and outlives the app of the previous test; a student left in it could
// be taken up by the next upload page. Clearing the mocks keeps a toast from an earlier test from
// satisfying a later expectation.
beforeEach(() => {
  vi.clearAllMocks()
  delete appSlots._selectedStudent
})
afterEach(closeApp)

const field = (page: DOMWrapper<Element>, label: string) =>
  page
    .findAll('.van-field')
    .find((cell) => cell.find('.van-field__label').text() === label)!
    .find('input')

/**
 * A script cannot put a plain array into a file input, so an own property hides the built-in one.
 * It is configurable because a test may choose pictures twice on the same input, and redefining it
 * would otherwise throw. The change event then starts the page's own handling.
 */
async function choosePictures(page: DOMWrapper<Element>, files: File[]) {
  const input = page.find('.van-uploader__input').element as HTMLInputElement
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}
const picture = (name: string, bytes: Uint8Array<ArrayBuffer> | string = new Uint8Array(png)) =>
  new File([bytes], name, { type: 'image/png' })
/**
 * Reduces each preview to one word: the text on its mask, or "stored" once the mask is gone.
 */
const items = (page: DOMWrapper<Element>) =>
  page.findAll('.van-uploader__preview').map((item) => {
    const message = item.find('.van-uploader__mask-message')
    return message.exists() ? message.text() : 'stored'
  })

/**
 * Starts on the upload page and ends there again; clicking a row closes the picker, so the caller
 * must use the returned page.
 */
async function pickStudent(name: string) {
  await field(app.page(), '选择学员').trigger('click')
  const picker = await onTop(app, PICKER)
  await picker
    .findAll('.choice-student__row')
    .find((row) => row.text() === name)!
    .trigger('click')
  return onTop(app, UPLOAD)
}

describe('exam results', () => {
  it.each([
    ['实践', ['成绩上传上传考试成绩', '考试设置设置考试信息']],
    ['理论', ['考试设置设置考试信息']],
  ])('a class of type %s offers %j', async (classType, entries) => {
    // The practice class has the two students from the setup, hence "未参加 2". The theory class is
    // new and belongs to the same teacher but has no students, so all four tabs count 0.
    const world = classType === '实践' ? practice : await addClass(server, { teacherOf: practice, classType: '理论' })
    await openAs(world, classType)
    const page = await app.open(EXAM)
    expect(page.findAll('.exam-entries__tile').map((tile) => tile.text())).toEqual(entries)
    expect(tabTexts(page)).toEqual(
      classType === '实践' ? ['未参加 2', '已参加 0', '已通过 0', '未通过 0'] : ['未参加 0', '已参加 0', '已通过 0', '未通过 0'],
    )
  })
})

describe('practice result upload', () => {
  beforeEach(() => openAs(practice, '实践'))

  it('takes the student the picker leaves in the slot; a second choice replaces it, going back keeps it', async () => {
    await app.open(UPLOAD)
    let page = await pickStudent('李四')
    expect(field(page, '选择学员').element.value).toBe('李四')

    page = await pickStudent('张三')
    expect(field(page, '选择学员').element.value).toBe('张三')

    // Opens the picker a third time but leaves without choosing. The field still says 张三
    // afterwards, so an empty slot must not wipe the student already taken over.
    await field(page, '选择学员').trigger('click')
    await onTop(app, PICKER)
    // the upload page emptied the slot when the picker covered it
    expect(appSlots._selectedStudent).toBeUndefined()
    back()
    page = await onTop(app, UPLOAD)
    expect(field(page, '选择学员').element.value).toBe('张三')
  })

  // The first page is left with 李四 chosen, so a value surviving in the slot or in shared state
  // would show up in the new page's field.
  it('a freshly opened upload page starts with no student, whoever was chosen on the last visit', async () => {
    await app.open(UPLOAD)
    await pickStudent('李四')
    back()
    await onTop(app, HOME)
    const page = await app.open(UPLOAD)
    expect(field(page, '选择学员').element.value).toBe('')
    await buttonOf(page, '完成').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('请选择学员')
  })

  it('uploads at most three pictures one after another and sends the stored ones with the result', async () => {
    const page = await app.open(UPLOAD)
    await pickStudent('李四')
    await field(page, '实践成绩').setValue('86')

    await choosePictures(page, [picture('a.png'), picture('b.png')])
    // before the first reply can have come: both wait, the first on its way
    for (let turn = 0; turn < 5; turn++) await nextTick()
    expect(items(page)).toEqual(['上传中', '上传中'])
    await settle()
    expect(items(page)).toEqual(['stored', 'stored'])

    // a pick of two more fills the one place left, and the control offers no more
    await choosePictures(page, [picture('c.png'), picture('d.png')])
    await settle()
    expect(items(page)).toEqual(['stored', 'stored', 'stored'])
    expect(page.find('.van-uploader__upload').isVisible()).toBe(false)

    // Index 1 is b.png. Removing it takes it out of the result, though its uploaded row stays on
    // the server.
    await page.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    await buttonOf(page, '完成').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('上传成功')
    const stored = await server.db.selectFrom('upload').select('file_name').orderBy('id').execute()
    // Four were picked and one was removed, yet three rows are right: a, b and c were uploaded, d
    // never was. The count covers the whole table, so it also relies on no earlier test in this
    // file having uploaded anything.
    expect(stored).toHaveLength(3)
    const result = await server.db
      .selectFrom('school_class_practice_result')
      .select(['id', 'score'])
      .where('student_id', '=', students.li)
      .executeTakeFirstOrThrow()
    expect(result.score).toBe('86')
    const images = await server.db
      .selectFrom('school_class_practice_image')
      .select('url')
      .where('practice_result_id', '=', result.id)
      .orderBy('sort_order')
      .execute()
    // Pictures go up one at a time, so ordering by id gives a, b, c; positions 0 and 2 are the two
    // that were kept.
    expect(images.map((image) => image.url.split('/').pop())).toEqual([stored[0]!.file_name, stored[2]!.file_name])
  })

  it('a refused picture stops the rest of its batch; neither counts, the reason is shown', async () => {
    const uploads = () => server.db.selectFrom('upload').select('id').execute()
    // Taken as a starting point, because the previous test may have left rows in the shared
    // database.
    const before = (await uploads()).length
    const page = await app.open(UPLOAD)
    // The bad file comes first, so b.png, a valid picture, fails only because its batch was
    // stopped. The unchanged count below shows that it was not stored either.
    await choosePictures(page, [picture('notes.png', 'not a picture'), picture('b.png')])
    await settle()
    expect(items(page)).toEqual(['上传失败', '上传失败'])
    expect(toast).toHaveBeenCalledWith('只能上传图片（JPG、PNG、WEBP、GIF）')
    expect(await uploads()).toHaveLength(before)
  })
})
