/**
 * Phones: the native stack hands the screen reader to the new page by itself; nothing to do.
 */
export function focusNewPage(): void {}
