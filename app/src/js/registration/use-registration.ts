import { inject, provide, reactive, ref, type InjectionKey } from 'vue'
import { back, confirm } from '@/platform'
import { ignoreReported } from '@/serve'
import type { PickerChoice } from '../picker-choice'
import { isMobileNumber, validateForm, type FormRules } from '../validator'
import { homeAddress, type ApplicantForm } from './forms'
import { useAgreement } from './use-agreement'
import { useIdCardUpload } from './use-id-card-upload'
import { useSmsSend } from './use-sms-send'

export interface RegistrationSetup<F extends ApplicantForm> {
  form: F
  /** checked in order before anything is sent */
  rules: FormRules<F>
  /** posts the whole form to the role's endpoint */
  send(form: F): Promise<unknown>
}

function createRegistration<F extends ApplicantForm>({ form: initial, rules, send }: RegistrationSetup<F>) {
  const form = reactive(initial) as F
  const submitting = ref(false)
  const gate = useAgreement(() => void submit())

  async function submit(): Promise<void> {
    if (submitting.value || !validateForm(form, rules) || !gate.requireAgreement()) return
    submitting.value = true
    try {
      await send(form)
    } catch (error) {
      ignoreReported(error)
      // the client has shown the server's reason; the form stays as entered
      return
    } finally {
      submitting.value = false
    }
    // the application is in: whichever way the dialog closes, the applicant returns to where they came from
    await confirm({ message: '申请成功', showCancel: false })
    back()
  }

  function chooseHomeAddress(choice: PickerChoice): void {
    const address = homeAddress(choice)
    if (address) Object.assign(form, address)
  }

  return reactive({
    form,
    submitting,
    submit,
    chooseHomeAddress,
    ...gate,
    ...useSmsSend({
      mobile: () => form.mobile.trim(),
      business: 'user_register',
      problem: (mobile) => (isMobileNumber(mobile) ? null : '手机号格式错误'),
    }),
    ...useIdCardUpload(form),
  })
}

export type Registration<F extends ApplicantForm = ApplicantForm> = ReturnType<typeof createRegistration<F>>

const REGISTRATION: InjectionKey<Registration> = Symbol('registration')

/**
 * A registration page's form with everything every registration shares: the SMS code, the ID-card capture,
 * the home address, the agreement gate and the submission ending in "申请成功". The page's
 * `RegistrationForm` draws it; the page adds its own fields.
 */
export function useRegistration<F extends ApplicantForm>(setup: RegistrationSetup<F>): Registration<F> {
  const registration = createRegistration(setup)
  provide(REGISTRATION, registration as unknown as Registration)
  return registration
}

export function injectRegistration(): Registration {
  const registration = inject(REGISTRATION)
  if (!registration) throw new Error('RegistrationForm is used outside a page that called useRegistration')
  return registration
}
