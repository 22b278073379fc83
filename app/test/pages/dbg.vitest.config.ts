/*
 * Extends the app's Vite config with a happy-dom project that runs the `.dbg.ts` measurements
 * beside the ordinary tests, leaving out the login test.
 */
import { defineProject, mergeConfig } from 'vitest/config'
import viteConfig from '../../vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineProject({
    root: '/work/main/app',
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['test/**/*.test.ts', 'test/**/*.dbg.ts'],
      exclude: ['test/pages/login.test.ts', '**/node_modules/**'],
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
