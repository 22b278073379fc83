declare module '@/platform/bus' {
  interface AppBusEvents {
    /** a class of the school was created or its settings saved; carries the class's id */
    schoolClassChanged: number
  }
}

export const SCHOOL_CLASS_CHANGED = 'schoolClassChanged'
