import type PDFKit from 'pdfkit'
import type QRCodeLibrary from 'qrcode'
import { lazyModule } from '../support/lazy-module'
import { sharp } from './sharp'

// loaded with the first certificate: together some 18 MB that a server drawing none would carry from its start
const loadPdfKit = lazyModule<typeof PDFKit>('pdfkit')
const loadQrCode = lazyModule<typeof QRCodeLibrary>('qrcode')

/** A certificate as drawn: its texts already filled in, its pictures as files on disk. */
export interface CertificateDrawing {
  title: string
  body: string
  /** Fills the whole sheet, cropped to its shape; a plain framed sheet when absent. */
  backgroundFile: string | null
  sealFile: string | null
  /** What the QR code opens. */
  verifyUrl: string
  /** Printed under the QR code, so the certificate can be checked by typing it too. */
  code: string
}

// A4 landscape at about 190 dpi: sharp enough to print, small enough to show on a phone.
export const SHEET = { width: 2000, height: 1414 }
const FONT = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif"
const TITLE_SIZE = 110
const BODY_SIZE = 50
const BODY_LINE = 86
const BODY_LEFT = 260
const BODY_WIDTH = SHEET.width - 2 * BODY_LEFT
const QR_SIZE = 240
const SEAL_SIZE = 300

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[char]!)

/** Wide characters (CJK, full-width forms) take a whole em, the others about half of one. */
const charWidth = (char: string) =>
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(char) ? 1 : 0.55

/** Closing marks that a Chinese text never starts a line with: they hang at the end of the line before. */
const NO_LINE_START = /[，。、；：？！）》」』”’,.;:?!)\]]/u

/** One line of the body: its text, and whether it opens a paragraph (indented by two characters). */
export interface BodyLine {
  text: string
  indent: boolean
}

/** The body broken into lines that fit `width` ems; each paragraph (a line break in the template) starts a new line. */
export function wrapText(text: string, width: number): BodyLine[] {
  const lines: BodyLine[] = []
  for (const paragraph of text.split(/\r?\n/)) {
    let line: BodyLine = { text: '', indent: true }
    let used = 2
    for (const char of Array.from(paragraph.trim())) {
      const step = charWidth(char)
      if (used + step > width && line.text !== '' && !NO_LINE_START.test(char)) {
        lines.push(line)
        line = { text: '', indent: false }
        used = 0
      }
      line.text += char
      used += step
    }
    lines.push(line)
  }
  return lines
}

function plainSheet(): string {
  const { width, height } = SHEET
  return (
    `<rect width="${width}" height="${height}" fill="#fbf6e9"/>` +
    `<rect x="50" y="50" width="${width - 100}" height="${height - 100}" fill="none" stroke="#b8860b" stroke-width="16"/>` +
    `<rect x="84" y="84" width="${width - 168}" height="${height - 168}" fill="none" stroke="#b8860b" stroke-width="4"/>`
  )
}

function textLayer(drawing: CertificateDrawing, withSheet: boolean): string {
  const { width, height } = SHEET
  const body = wrapText(drawing.body, Math.floor(BODY_WIDTH / BODY_SIZE))
    .map((line, index) => {
      const x = BODY_LEFT + (line.indent ? 2 * BODY_SIZE : 0)
      return `<text x="${x}" y="${500 + index * BODY_LINE}">${escapeXml(line.text)}</text>`
    })
    .join('')
  const qrBottom = height - 170
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (withSheet ? plainSheet() : '') +
    `<text x="${width / 2}" y="330" text-anchor="middle" font-family="${FONT}" font-size="${TITLE_SIZE}" font-weight="700" letter-spacing="24" fill="#8b1a1a">${escapeXml(drawing.title)}</text>` +
    `<g font-family="${FONT}" font-size="${BODY_SIZE}" fill="#222">${body}</g>` +
    `<g font-family="${FONT}" font-size="26" fill="#555" text-anchor="middle">` +
    `<text x="${200 + QR_SIZE / 2}" y="${qrBottom + 44}">扫码验证真伪</text>` +
    `<text x="${200 + QR_SIZE / 2}" y="${qrBottom + 80}" font-family="monospace" font-size="22">${escapeXml(drawing.code)}</text>` +
    `</g></svg>`
  )
}

/** The certificate as a PNG: background, texts in the CJK font, seal at the lower right, QR code at the lower left. */
export async function drawCertificatePng(drawing: CertificateDrawing): Promise<Buffer> {
  const { width, height } = SHEET
  const qr = await loadQrCode().toBuffer(drawing.verifyUrl, { type: 'png', width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
  const layers: { input: Buffer; left: number; top: number }[] = [
    { input: Buffer.from(textLayer(drawing, drawing.backgroundFile === null)), left: 0, top: 0 },
    { input: qr, left: 200, top: height - 170 - QR_SIZE },
  ]
  if (drawing.sealFile) {
    const seal = await sharp(drawing.sealFile).resize(SEAL_SIZE, SEAL_SIZE, { fit: 'inside' }).png().toBuffer()
    layers.push({ input: seal, left: width - 260 - SEAL_SIZE, top: height - 160 - SEAL_SIZE })
  }
  const base = drawing.backgroundFile
    ? sharp(drawing.backgroundFile).resize(width, height, { fit: 'cover' })
    : sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
  return base.composite(layers).png({ compressionLevel: 8 }).toBuffer()
}

/** The drawn picture on one A4 landscape page, for printing. */
export function certificatePdf(png: Buffer, title: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const PDFDocument = loadPdfKit()
    const pdf = new PDFDocument({ size: 'A4', layout: 'landscape', margin: 0, info: { Title: title } })
    const parts: Buffer[] = []
    pdf.on('data', (part: Buffer) => parts.push(part))
    pdf.on('end', () => resolve(Buffer.concat(parts)))
    pdf.on('error', reject)
    pdf.image(png, 0, 0, { width: pdf.page.width, height: pdf.page.height })
    pdf.end()
  })
}
