import type { TestApp } from '../../../../server/test/helpers/test-app'
import { addManagedSchool, addMajor, addTerm, offerMajor, type ManagerWorld } from '../../../../server/test/teacher-manager/fixtures'
import { setStorage } from '../../../src/platform'

/** A school with one major and its term, whose manager the app is signed in as, in that term. */
export async function signInManagerOfNewSchool(server: TestApp): Promise<{ school: ManagerWorld; major: number; term: number }> {
  const school = await addManagedSchool(server)
  const major = await addMajor(server, '汽车运用与维修')
  await offerMajor(server, school.schoolId, major)
  const term = await addTerm(server, school.schoolId, '本学期', [major])
  setStorage('token', school.headers.authorization)
  setStorage('userInfo', { id: school.managerId, role: 't-m', name: '陈主任', school_id: school.schoolId })
  setStorage('school_academic_year_id', term)
  return { school, major, term }
}
