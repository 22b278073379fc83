import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { precompress } from './precompress.ts'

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

function roleChunk(id: string): string | null {
  const match = PAGE_TABLE_PART.test(id) ? null : ROLE_FOLDER.exec(id)
  if (!match) return null
  const [, folder, role] = match
  return folder === 'pages' ? `role-${role}-tabs` : `role-${role}`
}

export default defineConfig({
  root: appRoot,
  plugins: [
    vue(),
    components({
      // only the kit's components are global; the app's own are imported where they are used
      dirs: [],
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
    }),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(rootPackage.version),
  },
  server: {
    proxy: Object.fromEntries(['/api', '/sms', '/uploads', '/app-version.json'].map((path) => [path, server])),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // dist/.vite/manifest.json: bench/bundle.ts reads which chunks a page loads
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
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
})
