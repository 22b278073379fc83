// How long role choice and the teacher's, the student's, the manager's and the partner's homes take to show on a slow phone: Debian's Chromium at 390×844 with
// the CPU slowed 4× and DevTools' "Fast 3G" network, against the production start (`node server/dist/main.js`,
// built by `npm run build`). Cold: a fresh browser profile; returning: the same profile opening the app again.
// Runs interleave the loads and each figure is the median. Also prints the server's idle memory.
// npx tsx bench/page-load.ts [runs, default 3]
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath, newPhoneContext } from '../e2e/helpers/browser'
import { requireBuild, signInFromOutbox, startOnDemoData, stopServer, type Server } from './production-server'

const RUNS = Number(process.argv[2] ?? 3)
/** Cold home ÷ cold role choice, by role. */
const COLD_GOALS: Record<HomeRole, number> = { teacher: 1.5, student: 1.5, teacher_manager: 1.3, partner: 1.3 }
const RETURNING_GOAL = 1.2
const MEMORY_GOAL_MB = 120
/** Long enough for V8 to give back the heap start-up grew (its memory reducer runs once allocation has calmed). */
const IDLE_SECONDS = 45
/** DevTools' "Fast 3G" preset. */
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
}
const CPU_SLOWDOWN = 4
/** How long each load's page stays open after it has shown. */
const STAY_MS = 3000
const ROLE_CHOICE_TEXT = '请选择你要登录/注册的账户类型'

async function residentMegabytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024
}

type HomeRole = 'teacher' | 'student' | 'teacher_manager' | 'partner'
const HOME_ROLES: HomeRole[] = ['teacher', 'student', 'teacher_manager', 'partner']
/** The app's own name of each role, as it stores it. */
const APP_ROLE: Record<HomeRole, string> = { teacher: 'teacher', student: 'student', teacher_manager: 't-m', partner: 'partner' }

/** A role's stored sign-in, as the app keeps it after a login: token, user record, the teacher's current class. */
async function storedSignIn(server: Server, dataDir: string, role: HomeRole): Promise<Record<string, unknown>> {
  const login = await signInFromOutbox<{ token: string; identity: HomeRole } & Partial<Record<HomeRole, Record<string, unknown>>>>(
    server,
    dataDir,
    role,
  )
  const { token, identity } = login
  // the record of the role signed in as, as the app's login page stores it
  const stored = { token, userInfo: { ...login[identity], role: APP_ROLE[role] } }
  if (role !== 'teacher') return stored
  const classes = (await (
    await fetch(`${server.url}/api/teacher/classList`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: '{}',
    })
  ).json()) as { data: { id: number }[] }
  return { ...stored, teacherClassId: classes.data[0]!.id }
}

async function newPhone(browser: Browser, baseURL: string, storage?: Record<string, unknown>): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, baseURL)
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
  }
  return context
}

/** Milliseconds from the navigation until `shown` resolves, on a slowed page of the context. */
async function load(context: BrowserContext, shown: (page: Page) => Promise<unknown>): Promise<number> {
  const page = await context.newPage()
  const devtools = await context.newCDPSession(page)
  await devtools.send('Network.enable')
  await devtools.send('Network.emulateNetworkConditions', FAST_3G)
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const started = performance.now()
  await page.goto('/', { waitUntil: 'commit' })
  await shown(page)
  const elapsed = performance.now() - started
  // a person reads the page a while: what the app does once it has shown (keeping the replies it shows,
  // registering its service worker) is done before it closes, as it would be on a phone
  await page.waitForTimeout(STAY_MS)
  await page.close()
  return elapsed
}

/** A visible element for `selector` whose text matches `text` (and not `notText`), when they are given. */
type Shown = { selector: string; text?: string; notText?: string }[]
/**
 * Resolves once every part is on screen, checked in the page at each frame it draws. Playwright's own locator
 * waits look again only every 500 ms after their first few tries, which would round each load up to its next
 * look instead of measuring when the page showed.
 */
function shownWhen(page: Page, parts: Shown): Promise<unknown> {
  return page.waitForFunction(
    (parts) =>
      parts.every(({ selector, text, notText }) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector)).some(
          (element) =>
            element.checkVisibility() &&
            (text === undefined || new RegExp(text).test(element.innerText)) &&
            (notText === undefined || !element.innerText.includes(notText)),
        ),
      ),
    parts,
    { polling: 'raf', timeout: 120_000 },
  )
}

// the role cards are on screen and take a tap
const roleChoiceUsable = (page: Page) =>
  shownWhen(page, [
    { selector: '.choose-role__prompt', text: ROLE_CHOICE_TEXT },
    { selector: '[role=radio]', text: '带班老师' },
  ])
// the calendar marks the month's lesson days once the month plan has arrived
const teacherHomeWithPlan = (page: Page) => shownWhen(page, [{ selector: '.month-calendar__day--mark' }])
// the class's name in the header and its notices (or that it has none), once the class is settled
const studentHomeWithClass = (page: Page) =>
  shownWhen(page, [
    { selector: '.class-header__name', text: '\\S' },
    { selector: '.student-home__notices .notice-card, .student-home__notices .app-empty' },
  ])
// the current term's name once the terms have arrived, and the entries
const managerHomeWithTerm = (page: Page) =>
  shownWhen(page, [
    { selector: '.tm-home__term-name', notText: '加载中...' },
    { selector: 'button, [role=button]', text: '班级管理' },
  ])
// the partner's home asks the server nothing: its tiles on screen
const partnerHomeShown = (page: Page) => shownWhen(page, [{ selector: 'body', text: '我的业务跟单' }])
const HOME_SHOWN: Record<HomeRole, (page: Page) => Promise<unknown>> = {
  teacher: teacherHomeWithPlan,
  student: studentHomeWithClass,
  teacher_manager: managerHomeWithTerm,
  partner: partnerHomeShown,
}
const HOME_NAME: Record<HomeRole, string> = {
  teacher: 'teacher home with plan',
  student: 'student home with class',
  teacher_manager: 'manager home with term',
  partner: 'partner home',
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const verdict = (ratio: number, goal: number) => `${ratio.toFixed(2)}× (goal ≤ ${goal}×${ratio <= goal ? ', met' : ', NOT met'})`

async function main(): Promise<void> {
  requireBuild()
  const dataDir = await mkdtemp(join(tmpdir(), 'zanthry-page-load-'))
  const server = await startOnDemoData(dataDir)
  const startedMemory = await residentMegabytes(server.child.pid!)
  console.log(`waiting ${IDLE_SECONDS} s for the server to be idle (${startedMemory.toFixed(0)} MB just after start)`)
  await sleep(IDLE_SECONDS * 1000)
  const idleMemory = await residentMegabytes(server.child.pid!)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const storage = new Map<HomeRole, Record<string, unknown>>()
    for (const role of HOME_ROLES) storage.set(role, await storedSignIn(server, dataDir, role))
    const times = { roleCold: [] as number[], roleReturning: [] as number[] }
    const homes = new Map(HOME_ROLES.map((role) => [role, { cold: [] as number[], returning: [] as number[] }]))
    console.log(`${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower, Fast 3G, 390×844`)
    for (let run = 1; run <= RUNS; run++) {
      const anonymous = await newPhone(browser, server.url)
      times.roleCold.push(await load(anonymous, roleChoiceUsable))
      times.roleReturning.push(await load(anonymous, roleChoiceUsable))
      await anonymous.close()
      let line = `  run ${run}: role choice ${seconds(times.roleCold.at(-1)!)} cold, ${seconds(times.roleReturning.at(-1)!)} returning`
      // the homes' order turns each run, so that none always comes right after role choice
      for (const role of [...HOME_ROLES.slice(run % HOME_ROLES.length), ...HOME_ROLES.slice(0, run % HOME_ROLES.length)]) {
        const phone = await newPhone(browser, server.url, storage.get(role))
        const home = homes.get(role)!
        home.cold.push(await load(phone, HOME_SHOWN[role]))
        home.returning.push(await load(phone, HOME_SHOWN[role]))
        await phone.close()
        line += `; ${APP_ROLE[role]} ${seconds(home.cold.at(-1)!)} / ${seconds(home.returning.at(-1)!)}`
      }
      console.log(line)
    }
    const [roleCold, roleReturning] = [median(times.roleCold), median(times.roleReturning)]
    console.log('\nMedians')
    console.log(
      `  ${'role choice usable'.padEnd(24)} cold ${seconds(roleCold).padStart(8)}   returning ${seconds(roleReturning).padStart(8)}`,
    )
    for (const role of HOME_ROLES) {
      const home = homes.get(role)!
      console.log(
        `  ${HOME_NAME[role].padEnd(24)} cold ${seconds(median(home.cold)).padStart(8)}   returning ${seconds(median(home.returning)).padStart(8)}`,
      )
    }
    console.log('\nEach home as a share of role choice')
    for (const role of HOME_ROLES) {
      const home = homes.get(role)!
      console.log(
        `  ${APP_ROLE[role].padEnd(8)} cold ${verdict(median(home.cold) / roleCold, COLD_GOALS[role])}   returning ${verdict(median(home.returning) / roleReturning, RETURNING_GOAL)}`,
      )
    }
    console.log(
      `\nServer memory idle (production start, ${IDLE_SECONDS} s after start): ${idleMemory.toFixed(0)} MB (goal ≤ ${MEMORY_GOAL_MB} MB${idleMemory <= MEMORY_GOAL_MB ? ', met' : ', NOT met'})`,
    )
  } finally {
    await browser.close()
    await stopServer(server)
    await rm(dataDir, { recursive: true, force: true })
  }
}

await main()
