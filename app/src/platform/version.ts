/** Whether `candidate` ('1.10.0') is a later version than `current` ('1.9.3'), compared part by part. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = versionParts(candidate)
  const b = versionParts(current)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0)
    if (difference !== 0) return difference > 0
  }
  return false
}

function versionParts(version: string): number[] {
  return version
    .trim()
    .replace(/^v/i, '')
    .split(/[-+]/)[0]
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0)
}

/** A reload that "立即更新" started, to the version that was offered, from the bundle that offered it. */
export interface UpdateAttempt {
  version: string
  from: string
}

export type UpdateStep = 'none' | 'offer' | 'unreachable'

/**
 * What a check does with the server's `latest` version: nothing when this bundle is as new (or the version
 * is known to be out of its reach); the offer of the update; or, when a reload for that very version has
 * come back to this same bundle, "unreachable": the bundle cannot get there, and asking again would only
 * bring the pop-up back for ever.
 */
export function updateStep(latest: string, current: string, attempt: UpdateAttempt | null, unreachable: string | null): UpdateStep {
  if (!isNewerVersion(latest, current) || latest === unreachable) return 'none'
  if (attempt?.version === latest && attempt.from === current) return 'unreachable'
  return 'offer'
}
