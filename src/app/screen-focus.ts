/** The element of a screen that names it, and takes the focus when the screen is shown. */
export const SCREEN_HEADING = '.screen-heading';

/** Whether the element is drawn: not inside a hidden screen, nor taken out of the layout. */
function drawn(element: HTMLElement): boolean {
  if (element.closest('.ion-page-hidden, [hidden]')) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/**
 * Moves the focus to the first drawn screen heading inside `within`, without scrolling the
 * screen. Answers whether there was one.
 */
export function focusHeading(within: Element): boolean {
  const heading = [...within.querySelectorAll<HTMLElement>(SCREEN_HEADING)].find(drawn);
  heading?.focus({ preventScroll: true });
  return heading !== undefined;
}

/**
 * After every screen change focus goes to the new screen's heading, so that a screen reader
 * tells where the customer is and the next Tab starts at the top of that screen. Ionic tells a
 * screen that it has been shown once its entrance is over, by an event on the screen that does
 * not bubble, so it is caught on its way down. Answers how to stop.
 */
export function focusHeadingsOfShownScreens(document: Document): () => void {
  const shown = (event: Event): void => {
    if (event.target instanceof Element) focusHeading(event.target);
  };
  document.addEventListener('ionViewDidEnter', shown, true);
  return () => document.removeEventListener('ionViewDidEnter', shown, true);
}
