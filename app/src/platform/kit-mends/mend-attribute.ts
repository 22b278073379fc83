/**
 * Sets or (with null) removes an attribute, writing only when it changes: the mends that present the kit's
 * widgets with other roles run inside MutationObservers that watch attributes, so a write that changes
 * nothing must not happen.
 */
export function mendAttribute(element: Element, name: string, value: string | null): void {
  if (value === null) {
    if (element.hasAttribute(name)) element.removeAttribute(name)
  } else if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}
