// Synthetic specimen ID cards of made-up people, for recognition tests and the OCR benchmark.
import { execFile } from 'node:child_process'
import sharp from 'sharp'
import { idNumberCheckCharacter } from '../../src/domain/id-number'

export interface SpecimenPerson {
  name: string
  sex: '男' | '女'
  nation: string
  year: number
  month: number
  day: number
  addressLines: string[]
  /** Six-digit region code; the number is built from it, the birth date and the sequence. */
  regionCode: string
  /** The region's name in the region data: what recognition gives as the native place. */
  nativePlace: string
  sequence: string
}

export interface SpecimenOptions {
  /** Lay the card on a darker table with a margin, as a phone photo would show it. */
  onTable?: boolean
  format?: 'png' | 'jpeg'
  /** The print's weight: cards are printed in both. */
  print?: 'regular' | 'bold'
  /** Gaussian blur (sigma in pixels), as a shaky or out-of-focus photo gives. */
  blur?: number
  /** Degrees the card is turned on the table (clockwise), as a photo taken askew shows it. */
  turn?: number
  /** Print the number with a wrong check character, as a misread or a forgery gives it. */
  wrongCheckCharacter?: boolean
}

export const SPECIMEN_PEOPLE: SpecimenPerson[] = [
  {
    name: '张晓明',
    sex: '男',
    nation: '汉',
    year: 1990,
    month: 3,
    day: 7,
    addressLines: ['北京市东城区东华门街道', '示例路12号'],
    regionCode: '110101',
    nativePlace: '北京市东城区',
    sequence: '663',
  },
  {
    name: '李思雨',
    sex: '女',
    nation: '汉',
    year: 2001,
    month: 11,
    day: 23,
    addressLines: ['浙江省杭州市西湖区', '样本街道88号3幢'],
    regionCode: '330106',
    nativePlace: '浙江省杭州市西湖区',
    sequence: '042',
  },
  {
    name: '欧阳明轩',
    sex: '男',
    nation: '回',
    year: 1985,
    month: 12,
    day: 1,
    addressLines: ['广东省深圳市南山区', '测试大道100号'],
    regionCode: '440305',
    nativePlace: '广东省深圳市南山区',
    sequence: '117',
  },
  {
    name: '古丽·买买提',
    sex: '女',
    nation: '维吾尔',
    year: 1996,
    month: 6,
    day: 15,
    addressLines: ['新疆乌鲁木齐市天山区', '示范巷7号'],
    regionCode: '650102',
    nativePlace: '新疆维吾尔自治区乌鲁木齐市天山区',
    sequence: '228',
  },
  {
    name: '王子豪',
    sex: '男',
    nation: '汉',
    year: 2003,
    month: 1,
    day: 30,
    addressLines: ['湖南省长沙市芙蓉区', '样例路6号2栋'],
    regionCode: '430102',
    nativePlace: '湖南省长沙市芙蓉区',
    sequence: '351',
  },
  {
    name: '周杰',
    sex: '男',
    nation: '汉',
    year: 1979,
    month: 9,
    day: 9,
    addressLines: ['四川省成都市武侯区', '实验街21号'],
    regionCode: '510107',
    nativePlace: '四川省成都市武侯区',
    sequence: '095',
  },
]

export function specimenNumber(person: SpecimenPerson): string {
  const first17 =
    person.regionCode + String(person.year) + String(person.month).padStart(2, '0') + String(person.day).padStart(2, '0') + person.sequence
  return first17 + idNumberCheckCharacter(first17)
}

const WIDTH = 856
const HEIGHT = 540
const FONT = 'Noto Sans CJK SC'

function cardGround(fill: string): string {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="#dfe7ec"/></linearGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" rx="28" fill="url(#g)"/>
    <circle cx="430" cy="270" r="190" fill="none" stroke="#d3dde3" stroke-width="3"/>
    <circle cx="430" cy="270" r="140" fill="none" stroke="#d8e1e6" stroke-width="2"/>`
}

const label = (x: number, y: number, text: string) => `<text x="${x}" y="${y}" font-size="26" fill="#5a6b78">${text}</text>`
const value = (x: number, y: number, text: string, size = 30) => `<text x="${x}" y="${y}" font-size="${size}" fill="#1d1d1d">${text}</text>`

function printedNumber(person: SpecimenPerson, wrong = false): string {
  const number = specimenNumber(person)
  if (!wrong) return number
  const check = number[17] === '0' ? '1' : '0'
  return number.slice(0, 17) + check
}

function faceSvg(person: SpecimenPerson, { print, wrongCheckCharacter }: SpecimenOptions): string {
  const lines = person.addressLines.map((line, i) => value(150, 290 + i * 44, line)).join('')
  return `${cardGround('#f4f2ea')}
    <g font-family="${FONT}" font-weight="${print === 'bold' ? 'bold' : 'normal'}">
      ${label(60, 90, '姓名')}${value(150, 92, person.name, 34)}
      ${label(60, 160, '性别')}${value(150, 160, person.sex)}${label(260, 160, '民族')}${value(350, 160, person.nation)}
      ${label(60, 225, '出生')}${value(150, 225, `${person.year} 年 ${person.month} 月 ${person.day} 日`)}
      ${label(60, 290, '住址')}${lines}
      ${label(60, 462, '公民身份号码')}
      <text x="270" y="464" font-size="36" fill="#1d1d1d" letter-spacing="3">${printedNumber(person, wrongCheckCharacter)}</text>
    </g>
    <rect x="610" y="60" width="190" height="240" rx="6" fill="#c9d3d8"/>
    <circle cx="705" cy="150" r="46" fill="#aab6bd"/><rect x="640" y="215" width="130" height="85" rx="40" fill="#aab6bd"/>`
}

function backSvg(print: SpecimenOptions['print']): string {
  return `${cardGround('#eef1e6')}
    <circle cx="150" cy="150" r="80" fill="#d9534f" opacity="0.75"/>
    <g font-family="${FONT}" font-weight="${print === 'bold' ? 'bold' : 'normal'}">
      <text x="290" y="135" font-size="44" font-weight="bold" fill="#1d1d1d">中华人民共和国</text>
      <text x="320" y="215" font-size="56" font-weight="bold" fill="#1d1d1d" letter-spacing="12">居民身份证</text>
      ${label(110, 400, '签发机关')}${value(250, 402, '示例市公安局东城分局')}
      ${label(110, 460, '有效期限')}${value(250, 462, '2015.06.01-2035.06.01')}
    </g>`
}

/** A picture with no writing at all: a landscape of shapes. */
function landscapeSvg(): string {
  return `<rect width="${WIDTH}" height="${HEIGHT}" fill="#9fd3f0"/>
    <circle cx="680" cy="120" r="60" fill="#ffd54f"/>
    <path d="M0 400 L200 220 L380 400 Z" fill="#6d8f5e"/><path d="M250 420 L520 180 L800 420 Z" fill="#55784a"/>
    <rect y="400" width="${WIDTH}" height="140" fill="#8bc34a"/>`
}

const TABLE = '#4a3b30'

async function render(body: string, options: SpecimenOptions): Promise<Buffer> {
  const card = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">${body}</svg>`
  let image = sharp(Buffer.from(card))
  if (options.turn) image = sharp(await image.rotate(options.turn, { background: TABLE }).png().toBuffer())
  if (options.onTable || options.turn) {
    const png = await image.png().toBuffer()
    const { width = WIDTH, height = HEIGHT } = await sharp(png).metadata()
    image = sharp({ create: { width: width + 240, height: height + 200, channels: 3, background: TABLE } }).composite([
      { input: png, left: 120, top: 100 },
    ])
  }
  if (options.blur) image = sharp(await image.blur(options.blur).png().toBuffer())
  return options.format === 'jpeg' ? image.jpeg({ quality: 80 }).toBuffer() : image.png().toBuffer()
}

export const renderSpecimenFace = (person: SpecimenPerson, options: SpecimenOptions = {}) => render(faceSvg(person, options), options)
export const renderSpecimenBack = (options: SpecimenOptions = {}) => render(backSvg(options.print), options)
export const renderLandscape = (options: SpecimenOptions = {}) => render(landscapeSvg(), options)

/**
 * Whether the cards can be drawn: fontconfig must know the CJK family, and the SVG renderer must
 * draw two different characters as two different pictures (not the same empty box).
 */
export async function cjkFontAvailable(): Promise<boolean> {
  const listed = await new Promise<string>((resolve) =>
    execFile('fc-list', [`:family=${FONT}`, 'family'], (error, stdout) => resolve(error ? '' : stdout)),
  )
  if (!listed.includes(FONT)) return false
  const glyph = (character: string) =>
    sharp(
      Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60">
      <text x="5" y="48" font-family="${FONT}" font-size="48">${character}</text></svg>`),
    )
      .flatten({ background: '#ffffff' })
      .greyscale()
      .raw()
      .toBuffer()
  const [a, b] = await Promise.all([glyph('身'), glyph('份')])
  return !a.equals(b)
}

/** The drawn cards need the CJK font: without it every test that reads a card would fail for the wrong reason. */
export async function requireCjkFont(): Promise<void> {
  if (!(await cjkFontAvailable())) {
    throw new Error('fonts-noto-cjk is missing: the specimen cards cannot be drawn (run scripts/system-packages.sh)')
  }
}
