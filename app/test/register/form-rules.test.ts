/*
 * Runs the rule lists of the registration, school application and school search forms through
 * firstProblem, which returns the message of the first failing rule or null when the form passes.
 * The order of a rule list is therefore visible to the applicant, and most of these tables fix
 * that order by filling a form bit by bit. The last group checks the validator's own building
 * blocks.
 */
import { describe, expect, it } from 'vitest'
import { schoolReportForm, SCHOOL_REPORT_RULES } from '../../src/pages/common/school-report-form'
import { SCHOOL_SEARCH_RULES } from '../../src/pages/common/school-search'
import {
  PARTNER_APPLICATION_RULES,
  partnerApplicationForm,
  schoolApplicationForm,
  STAFF_APPLICATION_RULES,
  STUDENT_APPLICATION_RULES,
} from '../../src/js/registration'
import { firstProblem, isMobileNumber, mobile, required, type FormRules } from '../../src/js/validator'

/**
 * Each entry is the smallest change that satisfies one rule, so applying it moves the form on to
 * the next message. A rule added to a form needs a step here as well, or the last row no longer
 * reaches null.
 */
const STEPS = {
  mobile: { mobile: '13912345678' },
  code: { code: '123456' },
  school: { school_id: 7 },
  address: { address: '湖南省-长沙市-岳麓区' },
  education: { education: '中专在读' },
  face: { idcard_url_face: '/uploads/a.png' },
  back: { idcard_url_back: '/uploads/b.png' },
  area: { cityText: '湖南省-长沙市' },
}
type Step = keyof typeof STEPS

/** The message shown after the form has been filled step by step; the last row passes. */
function problemsAlongTheWay<F extends object>(form: F, rules: FormRules<F>, steps: Step[]): (string | null)[] {
  // The copy keeps the caller's form untouched, while Object.assign below changes this one copy,
  // so the steps add up. The untouched form is judged first: six steps give seven results, the
  // last of them null.
  const filled = { ...form }
  return [firstProblem(filled, rules), ...steps.map((step) => firstProblem(Object.assign(filled, STEPS[step]), rules))]
}

describe('registration forms: the message of the first rule that fails, as the form fills', () => {
  // The problems are worked out while this table is built, before any test runs; an exception in a
  // rule would thus stop the file from being collected instead of failing one row.
  it.each([
    {
      form: 'teacher and teaching manager',
      problems: problemsAlongTheWay(schoolApplicationForm('大学本科'), STAFF_APPLICATION_RULES, [
        'mobile',
        'code',
        'school',
        'address',
        'face',
        'back',
      ]),
      expected: ['请输入手机号', '请输入验证码', '请选择学校', '请选择地址', '请上传身份证正面', '请上传身份证反面', null],
    },
    {
      form: 'student',
      problems: problemsAlongTheWay(schoolApplicationForm(''), STUDENT_APPLICATION_RULES, [
        'mobile',
        'code',
        'school',
        'address',
        'education',
        'face',
        'back',
      ]),
      expected: ['请输入手机号', '请输入验证码', '请选择学校', '请选择地址', '请选择学历', '请上传身份证正面', '请上传身份证反面', null],
    },
    {
      form: 'partner',
      problems: problemsAlongTheWay(partnerApplicationForm(), PARTNER_APPLICATION_RULES, [
        'mobile',
        'code',
        'area',
        'address',
        'face',
        'back',
      ]),
      expected: ['请输入手机号', '请输入验证码', '请选择合作区域', '请选择地址', '请上传身份证正面', '请上传身份证反面', null],
    },
  ])('$form', ({ problems, expected }) => {
    expect(problems).toEqual(expected)
  })

  // In turn: ten digits, twelve digits, a second digit of 2, a letter at the end, and blanks.
  // Blanks count as missing, so they get the "enter" message and not the "correct" one.
  it.each(['1391234567', '139123456789', '12912345678', '1391234567a', '   '])("refuses the mobile %j with the form's words", (typed) => {
    const form = { ...schoolApplicationForm('大学本科'), mobile: typed }
    expect(firstProblem(form, STAFF_APPLICATION_RULES)).toBe(typed.trim() ? '请输入正确的手机号' : '请输入手机号')
  })

  it('starts as each form says: staff "大学本科", student none, partner "大专" with resources "是"', () => {
    expect(schoolApplicationForm('大学本科')).toMatchObject({ school_id: '', education: '大学本科', name: '' })
    // Checks the order of the keys, which toMatchObject would not notice.
    expect(Object.keys(schoolApplicationForm('')).slice(0, 3)).toEqual(['school_id', 'name', 'mobile'])
    expect(partnerApplicationForm()).toMatchObject({ education: '大专', resources: '是', city: '', cityText: '' })
  })
})

describe('school application: checked in its own order, the address last', () => {
  const form = schoolReportForm('')
  // Complete except for the address, so a row built on it shows the address message or, with an
  // address added, whatever else is wrong.
  const filled = { supervise_name: '刘老师', supervise_mobile: '13912345678', displayAddress: '湖南省-长沙市', name: '长沙一中' }
  // The limits are tested one character past the edge: 201 for the address and 101 for the name.
  // The overlong name comes with a valid address, so its length is the one thing left to report.
  // An address of blanks counts as missing.
  it.each([
    [{}, '请输入联系人姓名'],
    [{ supervise_name: '刘老师' }, '请输入联系人电话'],
    [{ supervise_name: '刘老师', supervise_mobile: '139' }, '请输入正确的手机号'],
    [{ supervise_name: '刘老师', supervise_mobile: '13912345678' }, '请选择省市'],
    [{ supervise_name: '刘老师', supervise_mobile: '13912345678', displayAddress: '湖南省-长沙市' }, '请输入学校名称'],
    [filled, '请输入学校地址'],
    [{ ...filled, address: '   ' }, '请输入学校地址'],
    [{ ...filled, address: '路'.repeat(201) }, '学校地址不能超过200个字'],
    [{ ...filled, name: '校'.repeat(101), address: '岳麓区学士路 1 号' }, '学校名称不能超过100个字'],
    [{ ...filled, address: '岳麓区学士路 1 号' }, null],
  ])('%j → %s', (filled, message) => {
    expect(firstProblem({ ...form, ...filled }, SCHOOL_REPORT_RULES)).toBe(message)
  })

  // An application opened without a role is recorded as coming from "教师"; any other role in the
  // table is passed on as it is.
  it.each([
    ['', '教师'],
    ['教导主任', '教导主任'],
  ])('an application opened with role %j carries the source %s', (role, source) => {
    expect(schoolReportForm(role)).toMatchObject({ source, grade: '中专职校', system: '民办', supervise_identity: '本校领导' })
  })
})

describe('school search: region before name', () => {
  it.each([
    [{ province_name: '', city_name: '', keyword: '' }, '请选择省市'],
    [{ province_name: '湖南省', city_name: '长沙市', keyword: ' ' }, '请输入学校名'],
    [{ province_name: '湖南省', city_name: '长沙市', keyword: '华岳' }, null],
  ])('%j → %s', (fields, message) => {
    expect(firstProblem(fields, SCHOOL_SEARCH_RULES)).toBe(message)
  })
})

describe('the validator', () => {
  // The note's rule stands first, yet the first call reports the phone: an empty note passes the
  // format check, so the phone's required check is the first to fail. With "12" that check passes
  // and the format check after it speaks. Once the phone is valid, the note "x" fails, since
  // optional means that it may be empty, not that it may be malformed.
  it("checks a field's checks in order and lets an empty optional value pass its format check", () => {
    const rules: FormRules<{ phone: string; note: string }> = [
      { field: 'note', checks: [mobile('格式不对')] },
      { field: 'phone', checks: [required('必填'), mobile('格式不对')] },
    ]
    expect(firstProblem({ phone: '', note: '' }, rules)).toBe('必填')
    expect(firstProblem({ phone: '12', note: '' }, rules)).toBe('格式不对')
    expect(firstProblem({ phone: '13912345678', note: 'x' }, rules)).toBe('格式不对')
  })

  // Surrounding blanks are ignored, and eleven digits are not enough: 10012345678 fails on its
  // second digit.
  it.each([
    ['13912345678', true],
    [' 19912345678 ', true],
    ['10012345678', false],
    ['1391234567', false],
  ])('%j is a mobile number: %s', (text, valid) => {
    expect(isMobileNumber(text)).toBe(valid)
  })

  // A plain truthiness test would treat a numeric 0 as missing.
  it('counts 0 as a value but not blank text', () => {
    expect(required('x').test(0)).toBe(true)
    expect(required('x').test(' \t')).toBe(false)
  })
})
