import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** A script the build writes into the shell itself: no attributes, so no `src`. */
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g

/**
 * The script-policy sources of the scripts written into the built shell (`index.html` under `appDist`), one
 * hash each, so that the policy admits exactly those and no other inline script; none without a build.
 */
export function shellScriptSources(appDist: string): string[] {
  const shell = join(appDist, 'index.html')
  if (!existsSync(shell)) return []
  return inlineScriptSources(readFileSync(shell, 'utf8'))
}

/** The script-policy sources of a shell's inline scripts, by their hashes. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`)
}
