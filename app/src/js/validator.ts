import { MOBILE_PATTERN } from '@zanthry/contract/constants'
import { toast } from '../platform'

/**
 * The forms' rule checker: a form's rules name its fields in the order they are checked, each field with
 * its checks in order; the first check that fails gives the message the user sees.
 */

type FieldValue = unknown

export interface Check {
  /** true when the value passes */
  test(value: FieldValue): boolean
  message: string
}

export interface FieldRule<F> {
  field: keyof F & string
  checks: Check[]
}

export type FormRules<F> = FieldRule<F>[]

const MOBILE = new RegExp(MOBILE_PATTERN)

const isEmpty = (value: FieldValue) => value === undefined || value === null || String(value).trim() === ''

export const required = (message: string): Check => ({ message, test: (value) => !isEmpty(value) })

/** An 11-digit mainland mobile number; an empty value passes, so that an optional field stays optional. */
export const mobile = (message: string): Check => ({ message, test: (value) => isEmpty(value) || isMobileNumber(String(value)) })

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text.trim())
}

/** The message of the first failing check, or null when the form passes. */
export function firstProblem<F extends object>(form: F, rules: FormRules<F>): string | null {
  for (const { field, checks } of rules) {
    const failed = checks.find((check) => !check.test(form[field]))
    if (failed) return failed.message
  }
  return null
}

/** Checks the form and tells the user what is wrong first; true when it may be sent. */
export function validateForm<F extends object>(form: F, rules: FormRules<F>): boolean {
  const problem = firstProblem(form, rules)
  if (problem) toast(problem)
  return problem === null
}
