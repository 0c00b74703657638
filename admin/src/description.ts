// The app's own description sanitiser: the preview shows what the app will show, no more.
export { sanitizeHtml } from '../../app/src/helper/sanitize_html.ts';
