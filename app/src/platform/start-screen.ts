const START_SCREEN_ID = 'start-screen'

/** Fades out the start screen of index.html once the first page has been drawn. */
export function closeStartScreen(): void {
  const screen = document.getElementById(START_SCREEN_ID)
  if (!screen || screen.dataset.closing) return
  screen.dataset.closing = 'true'
  // two frames: the first page's paint has reached the screen
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      screen.classList.add('is-closing')
      screen.addEventListener('transitionend', () => screen.remove(), { once: true })
      setTimeout(() => screen.remove(), 400)
    }),
  )
}
