import { rolldown } from 'rolldown'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** Each role's first tab, as the role is stored on the device, by the module the tab is built from. */
const FIRST_TAB_MODULES: Record<string, string> = {
  teacher: 'src/pages/teacher/home.vue',
  student: 'src/pages/student/home.vue',
  't-m': 'src/pages/t-m/home.vue',
  partner: 'src/pages/partner/home.vue',
}

/**
 * The files of each role's first tab that the shell does not already preload: the tab's chunk and what it
 * imports statically, outside the entry's own imports.
 */
function firstTabFiles(bundle: OutputBundle, base: string): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const reached = (start: string[], into = new Set<string>()) => {
    for (const file of start) {
      if (into.has(file)) continue
      into.add(file)
      reached(byFile.get(file)?.imports ?? [], into)
    }
    return into
  }
  const entry = reached(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName))
  const files: Record<string, string[]> = {}
  for (const [role, module] of Object.entries(FIRST_TAB_MODULES)) {
    const tab = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(module)))
    if (tab) files[role] = [...reached([tab.fileName])].filter((file) => !entry.has(file)).map((file) => base + file)
  }
  return files
}

/**
 * Builds `entry` as a script of its own (no imports) and writes it into the app shell's head, where it runs
 * while the shell is still being read, before the app's modules have even been asked for. The server admits
 * exactly this script by its hash in the shell's script policy (see the server's security headers).
 */
export function earlyScript(entry: string): Plugin {
  let env: Record<string, unknown> = {}
  let base = '/'
  let code = ''
  return {
    name: 'zanthry-early-script',
    apply: 'build',
    configResolved(config) {
      env = config.env
      base = config.base
    },
    async buildStart() {
      const bundle = await rolldown({ input: entry, transform: { define: { 'import.meta.env': JSON.stringify(env) } } })
      const { output } = await bundle.generate({ format: 'iife', minify: true })
      await bundle.close()
      code = output[0].code.trim()
    },
    transformIndexHtml: {
      order: 'post',
      // the stored role's first tab is fetched while the shell is read, as its replies are
      handler: (_html, context) => [
        {
          tag: 'script',
          children: `window.zanthryFirstTabFiles=${JSON.stringify(context.bundle ? firstTabFiles(context.bundle as OutputBundle, base) : {})}`,
          injectTo: 'head-prepend',
        },
        { tag: 'script', children: code, injectTo: 'head-prepend' },
      ],
    },
  }
}
