import type { Term } from '@/pages/t-m/term-marks'
import type { MajorChoice } from '@/subpages/t-m/major-options'

/** What the term page sends: the chosen majors' ids joined by ",", the name, and in edit mode the term. */
export interface TermForm {
  major_id: string
  name: string
  school_academic_year_id?: number
}

/** The form of a received term: its majors and name, kept for editing. */
export function formOfTerm(term: Term): { form: TermForm; chosen: number[]; shown: string } {
  return {
    form: {
      major_id: term.major_list.map((major) => major.major_id).join(','),
      name: term.name,
      school_academic_year_id: term.school_academic_year_id,
    },
    chosen: term.major_list.map((major) => major.major_id),
    shown: term.major_list.map((major) => major.major_name).join(','),
  }
}

/** The chosen majors in the options' order, as shown text and as the form's ids. */
export function chosenMajors(options: readonly MajorChoice[], chosen: readonly number[]): { major_id: string; shown: string } {
  const picked = options.filter((option) => chosen.includes(option.major_id))
  return { major_id: picked.map((major) => major.major_id).join(','), shown: picked.map((major) => major.major_name).join(',') }
}
