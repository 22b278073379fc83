/*
 * Pins down the small functions between the registration pages' pickers, card readings and school
 * search and the fields the forms hold. Each one takes plain data and returns either the fields to
 * merge into a form or a text to show. Null stands for "change nothing" in the picker and card
 * functions, and for "no link" in the school application's address.
 */
import { describe, expect, it } from 'vitest'
import { schoolApplicationUrl, searchEndText, searchRegionText } from '../../src/pages/common/school-search'
import { suggestionFields } from '../../src/pages/common/school-report-form'
import { homeAddress, partnerArea, readingFor, type IdCardReading } from '../../src/js/registration'
import { provinceAndCity } from '../../src/js/region-choice'

/**
 * A picker column with no options yields one empty string, not an empty list; both shapes must
 * count as no choice.
 */
const NOTHING_CHOSEN = { texts: [''], values: [''] }

describe('region choices', () => {
  it('a home address keeps the three names and joins them with "-"', () => {
    expect(homeAddress({ texts: ['湖南省', '长沙市', '岳麓区'], values: ['43', '4301', '430104'] })).toEqual({
      live_province: '湖南省',
      live_city: '长沙市',
      live_district: '岳麓区',
      address: '湖南省-长沙市-岳麓区',
    })
  })

  it("the partner's area is shown as both levels and sends the city alone", () => {
    expect(partnerArea({ texts: ['湖南省', '长沙市'], values: ['43', '4301'] })).toEqual({ cityText: '湖南省-长沙市', city: '长沙市' })
  })

  it('a school search takes province and city', () => {
    expect(provinceAndCity({ texts: ['湖南省', '长沙市'], values: ['43', '4301'] })).toEqual({
      province_name: '湖南省',
      city_name: '长沙市',
    })
  })

  it.each([
    ['home address', homeAddress],
    ['partner area', partnerArea],
    ['school region', provinceAndCity],
  ])('a %s picker with nothing to choose from changes nothing', (_what, take) => {
    expect(take(NOTHING_CHOSEN)).toBeNull()
    expect(take({ texts: [], values: [] })).toBeNull()
  })
})

describe('ID-card readings', () => {
  // The date parts arrive separately: 2001, 11 and 23 become 2001年11月23日 in the form.
  const face: IdCardReading = {
    side: 'face',
    name: '李思雨',
    number: '330106200111230428',
    year: '2001',
    month: '11',
    day: '23',
    native_place: '浙江省杭州市西湖区',
  }
  const back: IdCardReading = { side: 'back' }

  it('the front fills the four fields, the birth date written with 年月日', () => {
    expect(readingFor('idcard_url_face', face, '/uploads/f.png')).toEqual({
      name: '李思雨',
      idcard_number: '330106200111230428',
      idcard_birthday: '2001年11月23日',
      native_place: '浙江省杭州市西湖区',
      idcard_url_face: '/uploads/f.png',
    })
  })

  it('the back fills only its photo', () => {
    expect(readingFor('idcard_url_back', back, '/uploads/b.png')).toEqual({ idcard_url_back: '/uploads/b.png' })
  })

  // A reading of the wrong side gives null, not an object holding the photo alone, so neither the
  // photo nor the fields of the form are touched.
  it.each([
    ['a back offered for the front', 'idcard_url_face', back],
    ['a front offered for the back', 'idcard_url_back', face],
  ] as const)('%s fills nothing', (_what, side, reading) => {
    expect(readingFor(side, reading, '/uploads/x.png')).toBeNull()
  })
})

describe('school search page', () => {
  it.each([
    ['华岳', '目前在此区域暂无已合作学校您可以提交所在学校合作申请'],
    ['', '没有更多数据了'],
  ])('a search for %j ends with %s', (keyword, text) => {
    expect(searchEndText(keyword)).toBe(text)
  })

  // An empty role leaves the query out altogether, a Chinese role is percent-encoded to survive
  // the address, and a student gets no link.
  it.each([
    ['', './add-school'],
    ['教导主任', `./add-school?role=${encodeURIComponent('教导主任')}`],
    ['student', null],
  ])('role %j applies for a school at %s', (role, url) => {
    expect(schoolApplicationUrl(role)).toBe(url)
  })

  it('shows the region as province-city, nothing before one is chosen', () => {
    expect(searchRegionText({ province_name: '湖南省', city_name: '长沙市' })).toBe('湖南省-长沙市')
    expect(searchRegionText({ province_name: '', city_name: '' })).toBe('')
  })

  // toEqual refuses extra keys, so this also proves that the id, province and city of the
  // suggestion stay out of the returned fields.
  it('a suggestion fills name, type, address and kind', () => {
    const school = {
      id: 3,
      name: '湘江科技中等职业学校',
      system: '公办',
      grade: '中专技校',
      address: '天心区新韶路 52 号',
      province_name: '湖南省',
      city_name: '长沙市',
    }
    expect(suggestionFields(school)).toEqual({ name: school.name, grade: '中专技校', address: school.address, system: '公办' })
  })
})
