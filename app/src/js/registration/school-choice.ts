import type { RouteReply } from '@zanthry/contract'
import { appBus, back } from '@/platform'

/** A school as the searches and pickers list it and hand it back. */
export type SchoolRecord = RouteReply<'/api/school/signedList'>[number]

declare module '@/platform/bus' {
  interface AppBusEvents {
    /** the school chosen on a school search or picker, for the form below it */
    selectSchool: SchoolRecord
  }
}

/**
 * A picker's way back: close the picker, then tell the page below which school was chosen. The page below
 * is on top again by then; `delay` is each picker's own pause before it speaks.
 */
export function handBackSchool(school: SchoolRecord, delay = 0): void {
  back()
  const send = () => appBus.emit('selectSchool', school)
  if (delay > 0) setTimeout(send, delay)
  else send()
}
