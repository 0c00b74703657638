import { sanitizeHtml } from '@tinoka/sanitizer';

// The sanitiser makes a kept picture path absolute below the base it is given; descriptions are
// stored with relative paths, as the app resolves them against its own shop address.
const BASE = 'https://boutique.invalid/';

/** The description as the app will show it: the app's own allow-list, applied before storing. */
export function cleanDescription(html: string): string {
  return sanitizeHtml(html, BASE).split(`src="${BASE}`).join('src="');
}
