/*
 * Feeds parseIdCard with lines as an engine might return them, misread characters included, and
 * compares the whole result: a front with its fields, a back, or null. No picture or engine is
 * involved. A front's birth date and native place hang on a number whose check character fits, so
 * they appear or stay empty together with it.
 */
import { describe, expect, it } from 'vitest'
import { parseIdCard } from '../../src/services/idcard/parse'

/**
 * Labels the first six digits, so 110101199003076632 gives 籍贯110101 and the expected place follows
 * from the number alone.
 */
const nativePlaceOf = (number: string) => `籍贯${number.slice(0, 6)}`
const parse = (lines: string[], numberText?: string) => parseIdCard({ lines, numberText, nativePlaceOf })

const front = (name: string, number: string, year: string, month: string, day: string) => ({
  side: 'face',
  name,
  number,
  year,
  month,
  day,
  native_place: `籍贯${number.slice(0, 6)}`,
})
const ZHANG = front('张晓明', '110101199003076632', '1990', '3', '7')
const GULI = front('古丽·买买提', '650102199606152288', '1996', '6', '15')

describe('reading a front from the engine’s lines', () => {
  it.each<[string, string[], ReturnType<typeof front>]>([
    [
      'one line per label',
      ['姓名 张晓明', '性别 男 民族 汉', '出生 1990年3月7日', '住址 北京市东城区', '公民身份号码 110101199003076632'],
      ZHANG,
    ],
    ['merged lines', ['姓名张晓明性别男民族汉', '出生1990年3月7日住址北京市东城区', '公民身份号码110101199003076632'], ZHANG],
    ['a name split from its label', ['姓名', '张晓明', '性别 男 民族 汉', '公民身份号码', '110101199003076632'], ZHANG],
    ['a number split in two words and lines', ['姓名 张晓明', '性别 男', '公民身份号码 1101011990', '03076632'], ZHANG],
    ['the usual digit lookalikes', ['姓名 ”张晓明', '性别“男  民族 汉', '公民身份纪码 LI1010119900307663Z'], ZHANG],
    ['a lost name label on a blurred card', ['张晓明', '性别 男 民族 汉', '出生 1990年3月7日', '110101199003076632'], ZHANG],
    ['half a name label', ['名张晓明', '性别 男 民族 汉', '公民身份号码 110101199003076632'], ZHANG],
    ['the middle dot of a minority name', ['姓名 古丽·买买提', '性别 女 民族 维吾尔', '公民身份号码 650102199606152288'], GULI],
    ['the middle dot read as another dot', ['姓名 古丽•买买提', '性别 女 民族 维吾尔', '公民身份号码 650102199606152288'], GULI],
    ['the middle dot read as a full stop, with blanks', ['姓名 古丽 . 买买提', '性别女民族维吾尔', '650102199606152288'], GULI],
    ['the number only in the digits pass', ['姓名 张晓明', '性别 男 民族 汉', '公民身份号码 11O1O1'], ZHANG],
  ])('%s', (_case, lines, reading) => {
    // Every row gets the same digits pass, which holds Zhang's number between stray digits. The
    // GULI rows still expect their own number, so one found in the lines wins; the last row has
    // only 11O1O1 there and falls back to this text.
    expect(parse(lines, '71 110101199003076632 3')).toEqual(reading)
  })

  it.each<[string, string[]]>([
    ['a wrong check character', ['姓名 张晓明', '性别 男 民族 汉', '出生 1990年3月7日', '公民身份号码 110101199003076633']],
    ['a garbled number', ['姓名 张晓明', '性别 男 民族 汉', '出生 1990年3月7日', '公民身份号码 1101011990O3']],
  ])('a front with %s has no number and no birth date', (_case, lines) => {
    // The first 17 digits call for a final 2, so 6633 fails. The printed 出生 line does not fill the
    // date in, and 3301 is too short to replace the number.
    expect(parse(lines, '3301')).toEqual({ side: 'face', name: '张晓明', number: '', year: '', month: '', day: '', native_place: '' })
  })
})

describe('telling the sides apart', () => {
  // The second row misreads 机关 as 机夫 and lacks 限, and must still pass as a back.
  it.each([
    [['中华人民共和国', '居民身份证', '签发机关 示例市公安局', '有效期限 2015.06.01-2035.06.01']],
    [['签发机夫 示例市公安局', '有效期 2015.06.01-长期']],
    [['中华人民共和国 居民身份证 签发机关示例市公安局东城分局 有效期限2015.06.01-2035.06.01']],
  ])('the back by its labels: %j', (lines) => {
    expect(parse(lines)).toEqual({ side: 'back' })
  })

  // The extra brackets hand each list over as one argument, so the last row tests no lines at all.
  // An 18-digit number that fails its check does not make a front.
  it.each([[['人人人全']], [['会议通知', '请各位老师于3月7日到校']], [['编号 110101199003076633']], [[]]])('neither side: %j', (lines) => {
    expect(parse(lines)).toBeNull()
  })
})
