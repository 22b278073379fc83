import { defineConfig } from 'vitest/config'

const server = { extends: './server/vitest.config.ts', root: './server' }

export default defineConfig({
  test: {
    projects: [
      'contract',
      // The server suite runs twice, so no rule leans on the host's clock or on one database: with the host in
      // the schools' own zone on PostgreSQL (when TEST_DATABASE_URL names one), and in UTC, as cloud hosts
      // run, on SQLite.
      { ...server, test: { name: 'server', env: { TZ: 'Asia/Shanghai' } } },
      { ...server, test: { name: 'server-utc', env: { TZ: 'UTC', TEST_DATABASE: 'sqlite' } } },
      'app',
      'e2e',
    ],
  },
})
