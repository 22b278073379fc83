import { defineProject, mergeConfig } from 'vitest/config'
import { appConfig } from './vite.config.ts'

export default mergeConfig(
  appConfig,
  defineProject({
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
      setupFiles: ['test/setup/feedback-kit.ts'],
      // the kit's modules import their own CSS, which only the bundler (not Node) can load
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
