import * as Sharing from 'expo-sharing';

import { writeCacheFile } from './print_cache_file';
import type { SharePdf } from './contracts';

/** The phone's share sheet, given the document as a file in the cache folder. */
export const sharePdf: SharePdf = async (bytes, fileName) => {
  // A device without a share function has nothing to offer: the print dialog follows at once.
  if (!(await Sharing.isAvailableAsync())) return;
  const uri = writeCacheFile(fileName, bytes);
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
};

export type { SharePdf };
