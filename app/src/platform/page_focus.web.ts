// After a navigation the browser leaves focus where it was, often on a control of the page now
// hidden below, so a screen reader says nothing of the new page. The pages below the top one stay
// in the document but are not displayed, so the top page's first shown heading (its app-bar title,
// or a heading of its own) or else its first control is where focus goes.

const controls =
  'button, [role="button"], a[href], input:not([disabled]), textarea, select, [tabindex="0"]';

function shown(element: HTMLElement): boolean {
  return element.checkVisibility?.() ?? element.offsetParent !== null;
}

function target(root: HTMLElement): HTMLElement | null {
  const headings = Array.from(root.querySelectorAll<HTMLElement>('h1, h2, [role="heading"]'));
  const heading = headings.find((element) => element.textContent?.trim() && shown(element));
  return heading ?? Array.from(root.querySelectorAll<HTMLElement>(controls)).find(shown) ?? null;
}

function focusTop(): void {
  const root = document.getElementById('root');
  const element = root && target(root);
  if (!element) return;
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    // A heading takes focus from script only; it shows no ring (it is not a control).
    element.setAttribute('tabindex', '-1');
    element.style.outline = 'none';
  }
  element.focus({ preventScroll: true });
}

/** Moves focus to the page now on top, once it is drawn. */
export function focusNewPage(): void {
  setTimeout(() => requestAnimationFrame(focusTop), 0);
}
