import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, Result } from 'axe-core'
import type { Page } from 'playwright-core'
import { currentPath, transitionsEnded } from './app'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** WCAG 2 levels A and AA. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const FAILING_IMPACTS = new Set(['serious', 'critical'])

/** The serious and critical findings of an axe scan, worded for a failure message. */
function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`)
      const more = violation.nodes.length > 5 ? [`    … ${violation.nodes.length - 5} more`] : []
      return [`  ${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes.length})`, ...nodes, ...more].join('\n')
    })
    .join('\n')
}

/**
 * Scans what the phone shows now (pages below the top one are hidden, so they are not scanned) for WCAG 2
 * A and AA violations, and fails on any serious or critical one. Call it once a page has settled:
 * `await expectAccessible(page)`.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // a toast or a popup half way through fading in or out has the colours of neither end
  await transitionsEnded(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    RULE_TAGS,
  )
  const failing = results.violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
  if (failing.length > 0) throw new Error(`accessibility of ${currentPath(page)}:\n${describeViolations(failing)}`)
}
