// The shop's one description sanitiser: the preview shows what the app will show, no more.
export { sanitizeHtml } from '@tinoka/sanitizer';

/**
 * The editor's HTML as the shop keeps it. The editor wraps every list item's text in a paragraph;
 * the app's renderer gives that paragraph its margins, which push the text a line below its
 * bullet, so an item holding one paragraph keeps only the paragraph's content.
 */
export function storedHtml(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const item of doc.body.querySelectorAll('li')) {
    const only = item.childNodes.length === 1 ? item.firstElementChild : null;
    if (only?.tagName === 'P') only.replaceWith(...only.childNodes);
  }
  return doc.body.innerHTML;
}
