import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { defineConfig } from 'vite'
import { precompress } from '../app/precompress.ts'

const consoleRoot = fileURLToPath(new URL('.', import.meta.url))
const server = 'http://127.0.0.1:8080'

export default defineConfig({
  root: consoleRoot,
  // the server serves the console under /console/, beside the phone app at /
  base: '/console/',
  plugins: [
    vue(),
    components({
      // only the kit's components are global; our own are imported where they are used
      dirs: [],
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dts: 'src/components.d.ts',
    }),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __VUE_OPTIONS_API__: false,
  },
  server: {
    proxy: Object.fromEntries(['/api', '/uploads', '/idcard-photos'].map((path) => [path, server])),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // dist/.vite/manifest.json: bench/console-bundle.ts reads which chunks the sign-in page loads
    manifest: true,
  },
})
