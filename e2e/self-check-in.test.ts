import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_STUDENTS, DEMO_LOGINS } from '../server/src/seed/accounts'
import { expectAccessible } from './helpers/accessibility'
import { afternoonZone } from './helpers/afternoon'
import { button, HOME_PATH, onScreen, text, waitForPath } from './helpers/app'
import { newPhoneContext } from './helpers/browser'
import { CAMERA_HEIGHT, launchCameraBrowser, writeCameraVideo, type GreyPicture } from './helpers/fake-camera'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'

// The demo lesson of 14:00 today has its roll call open in the zone where it is early afternoon now; the
// server and the phones are started after this and follow TIME_ZONE.
const previousZones = { TZ: process.env.TZ, TIME_ZONE: process.env.TIME_ZONE }
process.env.TZ = process.env.TIME_ZONE = afternoonZone(new Date())

const journey = useJourney()
let cameraBrowser: Browser | undefined
let cameraDir: string | undefined

afterAll(async () => {
  await cameraBrowser?.close()
  if (cameraDir) await rm(cameraDir, { recursive: true, force: true })
  for (const [name, value] of Object.entries(previousZones)) {
    if (value === undefined) delete process.env[name]
    else process.env[name] = value
  }
})

const CLASS_PICKER = '/subpages/teacher/views/class/list'
const SELF_SIGN = /^\/subpages\/teacher\/views\/rollcall\/self-sign\?id=\d+$/
const CHECK_IN = '/subpages/student/views/check-in/index'
const CLASS_NAME = '汽修理论1班'
/** Sign-ins of a teacher and two students, a camera and a typed code. */
const JOURNEY_TIMEOUT_MS = 150_000

describe('self check-in', () => {
  it(
    'a student scans the code on the teacher’s screen, another types it, and the teacher sees both come in',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      // the camera's file has to be there when the browser starts; it shows the code only once the code is up
      cameraDir = await mkdtemp(join(tmpdir(), 'zanthry-camera-'))
      const video = join(cameraDir, 'camera.y4m')
      await writeCameraVideo(video, null)
      cameraBrowser = await launchCameraBrowser(video)

      const teacher = await journey.openPhone()
      await openSelfCheckIn(teacher)
      const figure = onScreen(teacher.locator('.self-sign__figure'))
      const total = Number((await figure.innerText()).match(/\/\s*(\d+)/)![1])
      expect(total).toBeGreaterThan(1)
      await expect.poll(() => figure.innerText()).toMatch(/^已签到\s*0\s*\/\s*\d+$/)
      await text(teacher, '还没有学员扫码签到').waitFor()
      await expectAccessible(teacher)

      // The first student's phone, whose camera films the teacher's screen.
      const [first, second] = DEMO_STUDENTS
      expect(first.mobile).toBe(DEMO_LOGINS.student.mobile)
      const context = await newPhoneContext(cameraBrowser, journey.server.url)
      await context.grantPermissions(['camera'])
      const scanner = await context.newPage()
      const errors: string[] = []
      scanner.on('pageerror', (error) => errors.push(error.message))
      await scanner.goto('/')
      await signIn(scanner, journey.server.dataDir, 'student', first.mobile)
      await waitForPath(scanner, HOME_PATH)
      await writeCameraVideo(video, await shownCode(teacher))
      await checkInButton(scanner).click()
      await waitForPath(scanner, CHECK_IN)
      await onScreen(scanner.getByText(/^签到成功：(已到|迟到)$/)).waitFor()
      await expectAccessible(scanner)

      // The teacher's screen counts the student in by itself.
      await recentName(teacher, first.name).waitFor()
      await expect.poll(() => figure.innerText()).toMatch(new RegExp(`^已签到\\s*1\\s*/\\s*${total}$`))

      // The second student's phone has no camera: the page says so and takes the code under the QR.
      const typing = await journey.openPhone()
      await signIn(typing, journey.server.dataDir, 'student', second.mobile)
      await waitForPath(typing, HOME_PATH)
      await checkInButton(typing).click()
      await waitForPath(typing, CHECK_IN)
      await onScreen(typing.getByRole('alert'))
        .getByText(/在下方输入老师屏幕上二维码下方的6位签到码/)
        .waitFor()
      await expectAccessible(typing)
      const code = await onScreen(teacher.locator('[data-test="self-sign-code"]')).innerText()
      expect(code).toMatch(/^[A-Z2-9]{6}$/)
      await onScreen(typing.getByLabel('输入签到码')).fill(code.toLowerCase())
      await button(typing, '签到').click()
      await onScreen(typing.getByText(/^签到成功：(已到|迟到)$/)).waitFor()

      await recentName(teacher, second.name).waitFor()
      await expect.poll(() => figure.innerText()).toMatch(new RegExp(`^已签到\\s*2\\s*/\\s*${total}$`))

      // A second scan is refused with the mark already there.
      await button(scanner, '完成').click()
      await waitForPath(scanner, HOME_PATH)
      await writeCameraVideo(video, await shownCode(teacher))
      await checkInButton(scanner).click()
      await onScreen(scanner.locator('.check-in__outcome').getByText(/^您本节课已记为「(已到|迟到)」，无需再次签到$/)).waitFor()

      // Ending it: the teacher is back on the roll call.
      await button(teacher, '结束扫码签到').click()
      await text(teacher, '已结束扫码签到').waitFor()
      await expect.poll(() => new URL(teacher.url()).hash, { timeout: 15_000 }).toMatch(/rollcall\/index\?id=\d+$/)
      expect(errors).toEqual([])
      await context.close()
    },
  )
})

/** The teacher signs in, picks the class and opens the check-in of the lesson of 14:00 from its roll call. */
async function openSelfCheckIn(page: Page): Promise<void> {
  await signIn(page, journey.server.dataDir, 'teacher', DEMO_LOGINS.teacher.mobile)
  await waitForPath(page, CLASS_PICKER)
  await text(page, CLASS_NAME).click()
  await waitForPath(page, HOME_PATH)
  await onScreen(page.getByRole('button', { name: /进入教室/ }).filter({ hasText: '14:00 - 15:30' })).click()
  await checkInButton(page).click()
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash.slice(1))).toMatch(SELF_SIGN)
  await onScreen(page.getByRole('img', { name: '签到二维码' })).waitFor()
}

/** The QR code as the teacher's screen shows it, in grey levels, scaled to fill most of the camera's frame. */
async function shownCode(page: Page): Promise<GreyPicture> {
  const size = CAMERA_HEIGHT - 40
  const grey = await onScreen(page.getByRole('img', { name: '签到二维码' })).evaluate((canvas, side) => {
    const copy = document.createElement('canvas')
    copy.width = copy.height = side
    const context = copy.getContext('2d')!
    context.imageSmoothingEnabled = false
    context.drawImage(canvas as HTMLCanvasElement, 0, 0, side, side)
    const { data } = context.getImageData(0, 0, side, side)
    const levels: number[] = []
    for (let index = 0; index < data.length; index += 4)
      levels.push(Math.round(0.299 * data[index] + 0.587 * data[index + 1] + 0.114 * data[index + 2]))
    return levels
  }, size)
  return { size, grey }
}

function recentName(page: Page, name: string) {
  return onScreen(page.getByRole('list', { name: '最近签到' })).getByText(name, { exact: true })
}

/** "扫码签到" with its icon, whose glyph is part of the button's name. */
function checkInButton(page: Page) {
  return onScreen(page.getByRole('button', { name: /扫码签到$/ }))
}
