const closers: Array<() => void> = []

/**
 * While something lies over the page (a dialog, an action sheet, the image viewer), the phone's back key
 * closes it instead of leaving the page. Returns the function that withdraws the closer.
 */
export function addBackKeyHandler(close: () => void): () => void {
  closers.push(close)
  return () => {
    const index = closers.lastIndexOf(close)
    if (index >= 0) closers.splice(index, 1)
  }
}

/** The closer of the uppermost overlay, taken off the list; undefined when nothing lies over the page. */
export function takeBackKeyHandler(): (() => void) | undefined {
  return closers.pop()
}
