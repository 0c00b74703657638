// Phones: expo-print's system print dialog. It takes a finished file and has no layout callback,
// so the document is laid out once, on the job's default format, before the dialog opens.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { LayoutPdf } from './print_formats';

export const layoutPdf: LayoutPdf = async ({ onLayout, format }) => {
  const bytes = await onLayout(format);
  const file = new File(Paths.cache, 'document.pdf');
  file.write(bytes);
  try {
    await Print.printAsync({ uri: file.uri });
    return true;
  } catch {
    // The dialog gives no other sign of a cancelled job than this rejection.
    return false;
  }
};

export function PrintHost(): null {
  return null;
}
