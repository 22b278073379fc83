import { defineConfig } from 'vitest/config'

// Each test file (and some single tests) opens a fresh database; on a shared PostgreSQL under load that
// can take a few seconds, which the default 5 s limit does not allow for.
export default defineConfig({ test: { name: 'server', include: ['test/**/*.test.ts'], testTimeout: 30_000, hookTimeout: 60_000 } })
