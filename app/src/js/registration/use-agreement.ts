import { ref } from 'vue'

/**
 * The agreement gate of a registration form: sending waits for the applicant's consent to the registration
 * agreement and the privacy policy. Ticking the box consents; so does "同意" in the dialog, which then goes
 * on with what was asked (`onAccepted`).
 */
export function useAgreement(onAccepted: () => void) {
  const agreement = ref(false)
  const showAgreement = ref(false)

  /** true when consent is given; otherwise the dialog opens and the caller stops */
  function requireAgreement(): boolean {
    if (!agreement.value) showAgreement.value = true
    return agreement.value
  }

  /** The dialog's answer: "同意" (true) or "不同意" (false). */
  function onAgreement(accepted: boolean): void {
    showAgreement.value = false
    if (!accepted) return
    agreement.value = true
    onAccepted()
  }

  return { agreement, showAgreement, requireAgreement, onAgreement }
}
