// The shop's one description sanitiser, the module the app shows descriptions through.
export { sanitizeHtml } from '@tinoka/sanitizer';
