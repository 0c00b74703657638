/** The app's description sanitiser: `shopBaseUrl` ends with "/". */
export function sanitizeHtml(html: string, shopBaseUrl: string): string;
