/**
 * One way in which the UI kit's markup falls short for a screen reader or a keyboard, and how it is made
 * good wherever a page draws the kit's widget.
 */
export interface KitMend {
  /** the widgets it presents, as a selector of the kit's markup */
  widget?: string
  /**
   * Sets one widget's roles and names. It runs again after every change inside the widget (the kit draws
   * its pieces anew), so it writes only what differs: see `mendAttribute`.
   */
  mend?(widget: HTMLElement): void
  /** Answers a key on a piece of the kit that takes focus but answers no key of its own. */
  keydown?(event: KeyboardEvent): void
}
