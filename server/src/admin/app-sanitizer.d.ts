/** The shop's one description sanitiser: `shopBaseUrl` ends with "/". */
export { sanitizeHtml } from '@tinoka/sanitizer';
