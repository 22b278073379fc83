import { rolldown } from 'rolldown'
import type { Plugin } from 'vite'

/**
 * Builds `entry` as a script of its own (no imports) and writes it into the app shell's head, where it runs
 * while the shell is still being read, before the app's modules have even been asked for. The server admits
 * exactly this script by its hash in the shell's script policy (see the server's security headers).
 */
export function earlyScript(entry: string): Plugin {
  let env: Record<string, unknown> = {}
  let code = ''
  return {
    name: 'zanthry-early-script',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    async buildStart() {
      const bundle = await rolldown({ input: entry, transform: { define: { 'import.meta.env': JSON.stringify(env) } } })
      const { output } = await bundle.generate({ format: 'iife', minify: true })
      await bundle.close()
      code = output[0].code.trim()
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: code, injectTo: 'head-prepend' }],
    },
  }
}
