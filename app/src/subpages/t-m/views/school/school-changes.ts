declare module '@/platform/bus' {
  interface AppBusEvents {
    /** a school's record or a recommendation was saved (or ended); carries the school's id */
    schoolChanged: number
  }
}

export const SCHOOL_CHANGED = 'schoolChanged'
