import { describe, expect, it } from 'vitest'
import { parseIdCard } from '../../src/services/idcard/parse'

const nativePlaceOf = (number: string) => `籍贯${number.slice(0, 6)}`
const parse = (cardText: string, numberText?: string) => parseIdCard({ cardText, numberText, nativePlaceOf })

describe('parsing what tesseract read', () => {
  it('takes the number through the usual misreadings and trusts its date over the printed one', () => {
    const text = '姓名 ”张晓明\n性别“男  民族 汉\n出生 “1990年8月7了日\n住址”北京市东城区\n公民身份纪码 LI1010119900307663Z'
    expect(parse(text)).toEqual({
      side: 'face',
      name: '张晓明',
      number: '110101199003076632',
      year: '1990',
      month: '3',
      day: '7',
      native_place: '籍贯110101',
    })
  })

  it('keeps the dot of a minority name and takes the number from the digits-only pass', () => {
    const reading = parse('姓名 买买提·艾力 |\n出生 2001年11月23日\n公民身份号码 3301O62O0l', '71 330106200111230420 3')
    expect(reading).toMatchObject({ side: 'face', name: '买买提·艾力', number: '330106200111230420', day: '23' })
  })

  it('reads a front whose number stays unreadable from its printed birth date', () => {
    expect(parse('姓名 李思雨\n性别 女\n出生 2001 年 11 月 23 日\n公民身份号码 33O1O6', '3301')).toEqual({
      side: 'face',
      name: '李思雨',
      number: '',
      year: '2001',
      month: '11',
      day: '23',
      native_place: '',
    })
  })

  it.each([
    ['中华人民共和国\n居民身份证\n签发机关 示例市公安局\n有效期限 2015.06.01-2035.06.01'],
    ['签发机夫 示例市公安局\n有效期 2015.06.01-长期'],
  ])('knows the back by its labels: %j', (text) => {
    expect(parse(text)).toEqual({ side: 'back' })
  })

  it.each([
    ['人人人全'],
    ['会议通知 请各位老师于3月7日到校'],
    ['编号 110101199003076633'],
  ])('reads nothing from %j', (text) => {
    expect(parse(text)).toBeNull()
  })
})
