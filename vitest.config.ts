import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      'contract',
      // the server suite runs twice: with the host in the schools' own zone and, as cloud hosts run, in UTC
      { extends: './server/vitest.config.ts', root: './server', test: { name: 'server', env: { TZ: 'Asia/Shanghai' } } },
      { extends: './server/vitest.config.ts', root: './server', test: { name: 'server-utc', env: { TZ: 'UTC' } } },
      'app',
      'e2e',
    ],
  },
})
