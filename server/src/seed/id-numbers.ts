import { idNumberCheckCharacter, type BirthDate } from '../domain/id-number'

/**
 * A made-up resident ID number with a valid check character: the region code, the birth date,
 * a sequence whose last digit is odd for men and even for women, then the check character.
 */
export function fakeIdNumber(regionCode: string, birth: BirthDate, serial: number, sex: '男' | '女'): string {
  const base = (serial * 2) % 1000
  const sequence = sex === '男' ? base + 1 : base
  const first17 =
    regionCode +
    String(birth.year) +
    String(birth.month).padStart(2, '0') +
    String(birth.day).padStart(2, '0') +
    String(sequence % 1000).padStart(3, '0')
  return first17 + idNumberCheckCharacter(first17)
}
