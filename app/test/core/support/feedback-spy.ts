import { vi } from 'vitest'

/**
 * The real feedback functions, watched: tests see what the user was told without reading Vant's DOM.
 * A `vi.mock` factory: `vi.mock('../../src/platform/feedback', async (real) => (await import(...)).watchFeedback(real))`.
 */
export async function watchFeedback(importOriginal: () => Promise<typeof import('../../../src/platform/feedback')>) {
  const real = await importOriginal()
  return {
    ...real,
    toast: vi.fn(real.toast),
    successToast: vi.fn(real.successToast),
    showLoading: vi.fn(real.showLoading),
    hideLoading: vi.fn(real.hideLoading),
  }
}
