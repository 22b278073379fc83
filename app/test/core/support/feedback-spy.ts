import { vi } from 'vitest'

/**
 * The real feedback functions, watched: tests see what the user was told without reading Vant's DOM.
 * A `vi.mock` factory: `vi.mock('../../src/platform/feedback', async (real) => (await import(...)).watchFeedback(real))`.
 */
export async function watchFeedback(importOriginal: () => Promise<typeof import('../../../src/platform/feedback')>) {
  const real = await importOriginal()
  const showLoading = vi.fn(real.showLoading)
  const hideLoading = vi.fn(real.hideLoading)
  return {
    ...real,
    toast: vi.fn(real.toast),
    successToast: vi.fn(real.successToast),
    showLoading,
    hideLoading,
    // the module's own calls bypass the watched pair: this one goes through it, as the real one does
    async withLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
      showLoading(text, { mask: true })
      try {
        return await work()
      } finally {
        hideLoading()
      }
    },
  }
}
