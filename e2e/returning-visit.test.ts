/*
 * Checks which API requests a signed-in user's home sends when the app starts again. Each test
 * signs in, waits until the home has stored its choice in localStorage, starts recording, reloads
 * and compares the recorded requests with an exact list. Duplicates stay in the record, so a
 * request sent by both the shell and the app fails the comparison. The last test removes the
 * stored class first and also records which script sent each request.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LOGINS, DEMO_STUDENTS, DEMO_TEACHERS } from '../server/src/seed/accounts'
import { HOME_PATH, waitForPath } from './helpers/app'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'

const journey = useJourney()

// leads one class, which the home screen opens on
const [, teacher] = DEMO_TEACHERS

describe('coming back', () => {
  it("a teacher's home takes the replies the shell asked for, each asked once", async () => {
    const page = await journey.openPhone()
    await signIn(page, journey.server.dataDir, 'teacher', teacher.mobile)
    await waitForPath(page, HOME_PATH)
    // the home tab has settled on the teacher's one class and keeps it for the next start
    await expect.poll(() => page.evaluate(() => localStorage.getItem('teacherClassId'))).not.toBeNull()

    // Recording starts after the sign-in has settled, so that the requests of the first start stay
    // out of the list.
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/api/')) asked.push(path)
    })
    // A blocked inline script shows up only as a console error, so those messages are collected to
    // tell a policy refusal from a plain missing request.
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text())
    })
    await page.reload()
    await page.locator('.month-calendar').waitFor()
    // Waits for a quiet network, so that a late second request is still counted.
    await page.waitForLoadState('networkidle')
    expect(refused).toEqual([])
    // Arrival order can vary, so the paths are sorted. Asking for classInfo twice would give four
    // entries and fail.
    expect(asked.sort()).toEqual(['/api/teacher/classInfo', '/api/teacher/classList', '/api/teacher/homeInfo'])
  })

  // `kept` is the storage key that shows the home has settled, `shown` a selector that appears
  // once it is drawn. Only the recorded side is sorted, so `asked` must be written in sorted
  // order.
  it.each([
    {
      role: 'student' as const,
      mobile: DEMO_LOGINS.student.mobile,
      kept: 'student_class_id',
      shown: '.notice-card, .app-empty',
      asked: ['/api/student/messageList', '/api/student/schoolClass', '/api/student/schoolClassInfo'],
    },
    {
      role: 't-m' as const,
      mobile: DEMO_LOGINS.teacher_manager.mobile,
      kept: 'school_academic_year_id',
      shown: '.tm-home__term-name',
      asked: ['/api/teacher_manager/schoolAcademicYear'],
    },
  ])('the home of $role takes the replies the shell asked for, each asked once', async ({ role, mobile, kept, shown, asked }) => {
    const page = await journey.openPhone()
    await signIn(page, journey.server.dataDir, role, mobile)
    await waitForPath(page, HOME_PATH)
    // The function runs in the browser and cannot see `kept`, so the key is passed in as an
    // argument.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), kept)).not.toBeNull()

    const sent: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/api/')) sent.push(path)
    })
    await page.reload()
    await page.locator(shown).first().waitFor()
    await page.waitForLoadState('networkidle')
    // the student's timetable tab, created a moment after start, asks its own plan
    expect(sent.filter((path) => path !== '/api/student/classPlanInfo').sort()).toEqual(asked)
  })

  it("a student's home with no class kept takes the first class's replies the shell asked once the list came, each asked once", async () => {
    const page = await journey.openPhone()
    // another student than the one above: a second code for one number within a minute is refused
    await signIn(page, journey.server.dataDir, 'student', DEMO_STUDENTS[1]!.mobile)
    await waitForPath(page, HOME_PATH)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('student_class_id'))).not.toBeNull()
    const settled = await page.evaluate(() => localStorage.getItem('student_class_id'))
    // Only the class is forgotten; the login stays, so the reload starts signed in but without a
    // class id to ask with.
    await page.evaluate(() => localStorage.removeItem('student_class_id'))

    // each request with where it was sent from: the shell's own inline script, or the app's code
    const sent: string[] = []
    // Playwright's request event does not tell which script made a call; the DevTools protocol
    // does, in `initiator`. This ties the test to Chromium.
    const devtools = await page.context().newCDPSession(page)
    await devtools.send('Network.enable')
    devtools.on('Network.requestWillBeSent', ({ request, initiator }) => {
      const url = new URL(request.url)
      // The top stack frame names the calling script. A frame under /assets/ counts as app. With
      // no frame the request's own /api/ address is used instead, which counts as shell.
      const from = initiator.stack?.callFrames[0]?.url ?? ''
      if (url.pathname.startsWith('/api/'))
        sent.push(
          `${url.pathname} ${request.postData ?? ''} ${new URL(from || url.href).pathname.startsWith('/assets/') ? 'app' : 'shell'}`,
        )
    })
    await page.reload()
    // The header can be there before its name, so some visible text is required.
    await page.locator('.class-header__name').filter({ hasText: /\S/ }).waitFor()
    await page.locator('.student-home__notices').locator('.notice-card, .app-empty').first().waitFor()
    await page.waitForLoadState('networkidle')
    // Storage holds the id as text while the request sends a number: "12" becomes {"class_id":12}.
    const classBody = JSON.stringify({ class_id: Number(settled) })
    expect(sent.filter((request) => !request.startsWith('/api/student/classPlanInfo')).sort()).toEqual([
      `/api/student/messageList ${classBody} shell`,
      '/api/student/schoolClass {} shell',
      `/api/student/schoolClassInfo ${classBody} shell`,
    ])
    // The app must have stored the class again, and the same one as before.
    expect(await page.evaluate(() => localStorage.getItem('student_class_id'))).toBe(settled)
  })
})
