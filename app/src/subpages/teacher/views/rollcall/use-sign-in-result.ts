import type { RouteReply } from '@zanthry/contract'
import { SIGN_IN_ARRIVED } from '@zanthry/contract/statuses'
import { api } from '@/serve'
import { useStatisticsTabs } from '@/components/statistics/statistics-tabs'
import { lessonFields } from './lesson-request'

export type SignInResult = RouteReply<'/api/teacher/classPlanStudentSignIn'>
export type SignInRow = SignInResult['signInList'][number]

export type SignInResultTabs = ReturnType<typeof useSignInResult>

/** A lesson's roll-call result in tabs by status; "已到" is asked for until the tabs are known. */
export function useSignInResult(lessonId: () => number) {
  return useStatisticsTabs<SignInResult>({
    fallbackKey: SIGN_IN_ARRIVED,
    reloadActive: false,
    fetchTab: (status) => api.post('/api/teacher/classPlanStudentSignIn', { ...lessonFields(lessonId()), status }),
  })
}
