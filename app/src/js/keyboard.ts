import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * The height of the on-screen keyboard while the calling component lives: the part of the window that the
 * visible viewport no longer covers from below. 0 when it is closed, or where the browser cannot tell.
 */
export function useKeyboardHeight(): Ref<number> {
  const height = ref(0)
  const viewport = window.visualViewport
  const measure = () => {
    if (viewport) height.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
  }
  onMounted(() => {
    viewport?.addEventListener('resize', measure)
    viewport?.addEventListener('scroll', measure)
  })
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', measure)
    viewport?.removeEventListener('scroll', measure)
  })
  return height
}
