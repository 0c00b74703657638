import { offerDownload } from './print_preview_store';
import type { SharePdf } from './contracts';

/**
 * The browser's share sheet where it can share files; elsewhere the open print preview offers the
 * document as a download, and the share step is over at once.
 */
export const sharePdf: SharePdf = async (bytes, fileName) => {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      // Closing the share sheet is the customer's choice, not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return;
  }
  offerDownload(file);
};

export type { SharePdf };
