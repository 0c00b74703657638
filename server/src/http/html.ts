/**
 * Builds a small HTML page from plain text, replacing the characters that HTML treats as special.
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass never rescans its own output, so "&lt;" typed as text becomes "&amp;lt;" and
  // displays as typed.
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/** A small stand-alone French page; title and message are plain text. */
export function simplePage(title: string, message: string): string {
  // Escaping happens here, so text escaped beforehand would show its entities.
  return (
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title></head>` +
    '<body style="font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">' +
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></body></html>`
  );
}
