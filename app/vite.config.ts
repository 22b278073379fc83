import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { defineConfig, type UserConfig } from 'vite'
import type { ChunkingContext } from 'rolldown'
import { earlyScript } from './early-script.ts'
import { ownIconFont } from './own-icon-font.ts'
import { precompress } from './precompress.ts'
import { installableApp } from './pwa.ts'

const appRoot = fileURLToPath(new URL('.', import.meta.url))
const rootPackage = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
const server = 'http://127.0.0.1:8080'

/**
 * A role's home tabs (pages/<role>/) form one chunk, fetched with the home screen; the rest of its pages
 * (subpages/<role>/) another, fetched when the first of them opens, so the home tabs wait for nothing else.
 */
const ROLE_FOLDER = /[\\/]src[\\/](subpages|pages)[\\/](teacher|student|t-m|partner)[\\/]/
/** A role's part of the page table (subpages/<role>/pages.ts) is read at start, so it stays with the entry. */
const PAGE_TABLE_PART = /[\\/]pages\.ts$/

let tabsReach: Set<string> | undefined

/**
 * A module of a role's subpages that its home tabs import (a shared helper, a component) goes with the tabs:
 * in the subpages' chunk it would make the home screen fetch every page of the role before it draws.
 */
function roleChunk(id: string, ctx: ChunkingContext): string | null {
  const match = PAGE_TABLE_PART.test(id) ? null : ROLE_FOLDER.exec(id)
  if (!match) return null
  const [, folder, role] = match
  tabsReach ??= staticClosure([...(ctx.getModuleInfo(join(appRoot, ROLE_TABS_MODULE))?.dynamicallyImportedIds ?? [])], ctx)
  return folder === 'pages' || tabsReach.has(id) ? `role-${role}-tabs` : `role-${role}`
}

/** What the app runs before its first page shows, signed in or not: the entry and the home screen. */
const EVERY_START_MODULES = ['src/main.ts', 'src/pages/index/index.vue']
/** ... and before role choice, which a first start shows. */
const STARTUP_MODULES = [...EVERY_START_MODULES, 'src/pages/common/choose-role.vue']
/** The role tabs the home screen fetches (dynamically) as soon as it knows the role. */
const ROLE_TABS_MODULE = 'src/pages/index/role-tabs.ts'

/** The kit's index re-exports every component; a module that uses one imports its style beside it. */
const KIT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const KIT_STYLE = /([\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/

/** Modules reachable from `starts` through static imports, the kit's components by the styles they import. */
function staticClosure(starts: string[], ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    const component = KIT_STYLE.exec(id)
    if (component) visit(id.slice(0, component.index) + component[1] + 'index.mjs')
    if (!KIT_INDEX.test(id)) ctx.getModuleInfo(id)?.importedIds.forEach(visit)
  }
  starts.forEach(visit)
  return seen
}

let startupModules: Set<string> | undefined

/**
 * What every start runs before its first page (the entry, the kit's base, the platform, the home screen) as
 * one chunk: the automatic split would cut it into a dozen files, each a request the slow network waits for.
 * Role choice's own page is left out, since a signed-in start never opens it. The roles' parts of the page
 * table are in it: split off, they would import the entry that imports them, and run before it.
 */
function startupChunk(id: string, ctx: ChunkingContext): string | null {
  startupModules ??= staticClosure(
    EVERY_START_MODULES.map((path) => join(appRoot, path)),
    ctx,
  )
  return startupModules.has(id) ? 'startup' : null
}

let homeTabShared: Set<string> | undefined

/**
 * The shared modules (the kit's components, our own) the home tabs need beyond what start-up loaded, as one
 * chunk: a phone fetches a few files at a time, and a dozen small ones behind each other cost a slow
 * network a round trip each.
 */
function homeTabChunk(id: string, ctx: ChunkingContext): string | null {
  if (!homeTabShared) {
    const startup = staticClosure(
      STARTUP_MODULES.map((path) => join(appRoot, path)),
      ctx,
    )
    const tabs = ctx.getModuleInfo(join(appRoot, ROLE_TABS_MODULE))?.dynamicallyImportedIds ?? []
    homeTabShared = new Set([...staticClosure([...tabs], ctx)].filter((module) => !startup.has(module) && !ROLE_FOLDER.test(module)))
  }
  return homeTabShared.has(id) ? 'home-tabs' : null
}

/**
 * A build is a production build: Vue's compiler reads NODE_ENV when it is loaded, before this file runs, and
 * a shell or a test runner that left it at "test" would build other files under other names. The build
 * script sets it; a build started another way with another NODE_ENV stops here instead.
 */
function productionOnly(command: string): void {
  if (command === 'build' && process.env.NODE_ENV !== 'production') {
    throw new Error(`build with NODE_ENV=production (it is "${process.env.NODE_ENV}"): npm run build -w app does`)
  }
}

/**
 * The shell shows the logo (as its icon and on the start screen), so it is a file of the build anyway. Left
 * to the size limit, pages importing it would inline it or name the file depending on which of them the
 * build reached before the shell, and every chunk's name would change from one build to the next.
 */
const SHELL_PICTURE = /[\\/]src[\\/]assets[\\/]logo\.svg$/

export default defineConfig(({ command }) => {
  productionOnly(command)
  return appConfig
})

/** The app's configuration itself, which the app's tests build on too. */
export const appConfig: UserConfig = {
  root: appRoot,
  plugins: [
    ownIconFont(),
    vue(),
    components({
      // only the kit's components are global; the app's own are imported where they are used
      dirs: [],
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
    }),
    earlyScript(join(appRoot, 'src/early-requests.ts')),
    installableApp(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(rootPackage.version),
    __VUE_OPTIONS_API__: false,
  },
  server: {
    proxy: Object.fromEntries(['/api', '/sms', '/uploads', '/app-version.json'].map((path) => [path, server])),
  },
  build: {
    outDir: 'dist',
    assetsInlineLimit: (file) => (SHELL_PICTURE.test(file) ? false : undefined),
    emptyOutDir: true,
    // dist/.vite/manifest.json: bench/bundle.ts reads which chunks a page loads
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'what every start runs',
              name: startupChunk,
              includeDependenciesRecursively: false,
            },
            {
              debugName: 'what the home tabs share',
              name: homeTabChunk,
              includeDependenciesRecursively: false,
            },
            {
              debugName: 'role groups',
              name: roleChunk,
              // the role's own modules only: what it shares with the rest of the app stays out of its chunk
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}
