/*
 * Prints the date and zone Chromium reports, then Node's date, with TZ set before launch.
 */
import { chromium } from 'playwright-core'
// Etc names invert the sign, so this zone is UTC+5.
process.env.TZ = 'Etc/GMT-5'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const p = await b.newPage()
console.log(await p.evaluate(() => [new Date().toString(), Intl.DateTimeFormat().resolvedOptions().timeZone]))
console.log(new Date().toString())
await b.close()
