/*
 * Checks the ID-number functions as plain calls, from the check character to what the digits tell
 * about the holder.
 */
import { describe, expect, it } from 'vitest'
import { birthDateOf, idNumberCheckCharacter, isValidIdNumber, nativePlaceOf, sexOf } from '../../src/domain/id-number'

describe('resident ID numbers', () => {
  // For the first row the weighted digit sum is 167, which leaves 2 when divided by 11, and
  // remainder 2 is written X.
  it.each([
    ['11010519491231002', 'X'],
    ['44030519851201117', '3'],
    ['33010619980520002', '8'],
  ])('%s has the check character %s', (first17, check) => {
    expect(idNumberCheckCharacter(first17)).toBe(check)
  })

  it.each([
    ['11010519491231002X', true, ''],
    ['11010519491231002x', false, 'until normalised'],
    ['110105194912310021', false, 'a wrong check character'],
    ['1101051949123100', false, 'too short'],
    ['110105194912310020X', false, 'too long'],
    // The rest carry a right check character, so only their own rule can fail them.
    ['110105194902310026', false, 'no such day'],
    ['110105219912310044', false, 'born in the future'],
    ['11010518991231004X', false, 'born before 1900'],
    ['000000199001010018', false, 'no such region'],
  ])('%s is valid: %s %s', (number, valid, _why) => {
    expect(isValidIdNumber(number)).toBe(valid)
  })

  it('reads birth date, sex and native place from the number', () => {
    expect(birthDateOf('11010519491231002X')).toEqual({ year: 1949, month: 12, day: 31 })
    // The 17th digit decides: 2 is even, so 女; the 7 in the next number is odd, so 男.
    expect(sexOf('11010519491231002X')).toBe('女')
    expect(sexOf('440305198512011173')).toBe('男')
    expect(nativePlaceOf('440305198512011173')).toBe('广东省深圳市南山区')
    // This number fails validation above, yet its place is still read: only the first six digits
    // count.
    expect(nativePlaceOf('110105194912310021')).toBe('北京市朝阳区')
    // Here the county-level city sits directly under the province, so no city is named between
    // them.
    expect(nativePlaceOf('429004199001010011')).toBe('湖北省仙桃市')
    // A county code that no longer exists still names its city.
    expect(nativePlaceOf('330199199001010011')).toBe('浙江省杭州市')
  })
})
