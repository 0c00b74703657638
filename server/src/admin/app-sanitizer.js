// The app's own description sanitiser, used as it is (its file is checked with the app's
// compiler settings, not the server's; this file's declaration gives its type here).
export { sanitizeHtml } from '../../../app/src/helper/sanitize_html.ts';
