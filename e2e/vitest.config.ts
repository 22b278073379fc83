import { defineConfig } from 'vitest/config'

// Every file starts its own server (own port, own DATA_DIR) and browser, so files may run side by side.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['**/*.test.ts'],
    globalSetup: ['./helpers/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
