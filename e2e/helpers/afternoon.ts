/**
 * The fixed-offset zone where it is 14 o'clock now: there the demo lesson of 14:00 today has opened its
 * roll call, whatever the hour of the run.
 */
export function afternoonZone(now: Date): string {
  const offset = 14 - now.getUTCHours()
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
}
