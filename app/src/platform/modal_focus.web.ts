import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

// react-native-web draws a Modal in a layer of its own at the end of <body>, with role "dialog"
// and a focus trap; what it leaves to us: the page behind stays readable and clickable for
// assistive tools, focus lands on the first focusable thing (whatever it is), and a dialog has no
// name. While any modal layer is open the app's root is `inert` (out of the tab order and of the
// accessibility tree); focus moves to the dialog's first field, or to the layer itself, and goes
// back to what had it before once the last layer closes.

let openLayers = 0;

function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

function firstField(element: HTMLElement): HTMLElement | null {
  return element.querySelector<HTMLElement>('input:not([disabled]), textarea:not([disabled])');
}

/** The element of the first text in `element`: a dialog without a title is named by it. */
function firstText(element: HTMLElement): HTMLElement | null {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
  });
  return (walker.nextNode()?.parentElement as HTMLElement | null) ?? null;
}

let lastId = 0;

function nameDialog(content: HTMLElement): void {
  const dialog = content.closest<HTMLElement>('[aria-modal]');
  if (!dialog || dialog.hasAttribute('aria-labelledby') || dialog.hasAttribute('aria-label')) {
    return;
  }
  const title = firstText(content);
  if (!title) return;
  if (!title.id) title.id = `dialog-title-${++lastId}`;
  dialog.setAttribute('aria-labelledby', title.id);
}

/**
 * While `open`: the page behind is inert and focus is inside `content` (its first field when
 * `initial` is "field" and it has one, else `content` itself). Returns a function that puts
 * focus there again (call it from the Modal's `onShow`, once the layer is drawn).
 */
export function useModalFocus(
  open: boolean,
  content: RefObject<View | null>,
  initial: 'field' | 'content',
): () => void {
  const opener = useRef<Element | null>(null);
  const place = useCallback(() => {
    // After react-native-web's own trap has put focus on the layer's first focusable element,
    // and again each frame while the entry animation still keeps the body from taking focus.
    let frames = 30;
    const attempt = () => {
      const element = content.current as unknown as HTMLElement | null;
      if (!element || !element.isConnected) return;
      nameDialog(element);
      const target = (initial === 'field' && firstField(element)) || element;
      if (target === element) element.tabIndex = -1;
      target.focus({ preventScroll: true });
      if (document.activeElement !== target && --frames > 0) requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  }, [content, initial]);
  useEffect(() => {
    if (!open) return undefined;
    opener.current = document.activeElement;
    openLayers += 1;
    appRoot()?.setAttribute('inert', '');
    return () => {
      openLayers -= 1;
      if (openLayers === 0) appRoot()?.removeAttribute('inert');
      const back = opener.current as HTMLElement | null;
      // Once the layer is gone, so that its own trap does not pull focus back into it.
      requestAnimationFrame(() => {
        if (back && back.isConnected && openLayers === 0) back.focus();
      });
    };
  }, [open]);
  return place;
}

/** Props that make the Modal's root a dialog named by the element `titleId`. */
export function dialogNameProps(titleId: string | undefined): object {
  return titleId ? { 'aria-labelledby': titleId } : {};
}
