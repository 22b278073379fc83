import { nextTick } from 'vue'

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Resolves once the page frame holding `element` has stopped moving: after its slide-in (or any other
 * transition of the frame) has ended. Whatever measures the page's layout on screen measures it then,
 * not in the middle of the slide.
 */
export async function pageSettled(element: Element): Promise<void> {
  await nextTick()
  // a transition starts on the frame after its classes are set
  await nextFrame()
  await nextFrame()
  const frame = element.closest('.page-frame')
  if (!frame) return
  const moving = frame.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
  await Promise.allSettled(moving.map((animation) => animation.finished))
}
