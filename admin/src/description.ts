// The shop's one description sanitiser: the preview shows what the app will show, no more.
export { sanitizeHtml } from '@tinoka/sanitizer';
