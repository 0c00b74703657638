// Phones: expo-print's system print dialog. It takes a finished file and has no layout callback,
// so the document is laid out once, on the job's default format, before the dialog opens.
import * as Print from 'expo-print';

import { writeCacheFile } from './print_cache_file';
import type { LayoutPdf } from './print_formats';

export const layoutPdf: LayoutPdf = async ({ onLayout, format }) => {
  const bytes = await onLayout(format);
  const uri = writeCacheFile('document.pdf', bytes);
  try {
    await Print.printAsync({ uri });
    return true;
  } catch {
    // The dialog gives no other sign of a cancelled job than this rejection.
    return false;
  }
};

export function PrintHost(): null {
  return null;
}
