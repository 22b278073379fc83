/*
 * Turns the outcome of a certificate lookup into one complete HTML document, held as a string.
 * verificationPage supplies the head, the style and the frame and leaves the card to cardOf, which
 * picks the wording by the outcome and hands label and value pairs to rows. What comes from the
 * certificate reaches the page through rows alone, where it is escaped; everything else is fixed
 * text.
 */
import type { Verification } from '../domain/certificate-verification'

/**
 * One pass over the text as it came in, so the & of an entity just written is not escaped a second
 * time.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

const STYLE = `
body{margin:0;background:#f4f5fa;color:#222;font:16px/1.6 "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:420px;margin:0 auto;padding:32px 16px}
h1{font-size:20px;text-align:center;margin:0 0 20px;color:#414792}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 8px rgba(0,0,0,.06)}
.status{font-size:22px;font-weight:700;text-align:center;margin:0 0 16px}
.valid{color:#1a7f37}.revoked{color:#b42318}.missing{color:#555}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:10px 16px}
dt{color:#555}dd{margin:0;word-break:break-all}
footer{margin-top:20px;text-align:center;color:#555;font-size:13px}`

function rows(entries: [string, string][]): string {
  return entries.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('')
}

function cardOf(verification: Verification): string {
  // The missing case has to leave first: the holder, the class and the dates below are read only
  // from a certificate that was found.
  if (!verification.found) return '<p class="status missing">未找到该证书</p><p>请核对证书上的二维码或验证码。</p>'
  const status = verification.revokedOn === null ? '<p class="status valid">有效</p>' : '<p class="status revoked">已撤销</p>'
  const details: [string, string][] = [
    ['持证人', verification.holder],
    ['班级', verification.className],
    ['学校', verification.schoolName],
    ['发证日期', verification.issuedOn],
  ]
  // A valid certificate shows four rows, a revoked one five with the day last.
  if (verification.revokedOn !== null) details.push(['撤销日期', verification.revokedOn])
  return `${status}<dl>${rows(details)}</dl>`
}

/** The public verification page: a small phone-sized HTML page without a script. */
export function verificationPage(verification: Verification): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<meta name="robots" content="noindex">' +
    `<title>证书验证 - Zanthry校园</title><style>${STYLE}</style></head>` +
    `<body><main><h1>证书验证</h1><section class="card">${cardOf(verification)}</section>` +
    '<footer>Zanthry校园</footer></main></body></html>'
  )
}
