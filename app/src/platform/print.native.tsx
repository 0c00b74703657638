// Phones: expo-print's system print dialog. It takes a finished file and has no layout callback,
// so the document is laid out once, on the job's default format, before the dialog opens.
import * as Print from 'expo-print';
import { Platform } from 'react-native';

import { writeCacheFile } from './print_cache_file';
import type { LayoutPdf, PrintOutcome } from './print_formats';

// iOS rejects a job the customer did not finish with this code (PrintIncompleteException).
const IOS_INCOMPLETE = 'ERR_PRINT_INCOMPLETE';

/**
 * What expo-print 56's answer means. iOS settles when its dialog closes: resolved once printed,
 * rejected with IOS_INCOMPLETE when cancelled, with another code when the job failed. Android
 * resolves as soon as its dialog is open and never settles again (a cancel or a later failure
 * reaches nobody): resolved means handed over; a rejection means the dialog could not open.
 */
export async function printOutcome(
  platform: typeof Platform.OS,
  print: () => Promise<void>,
): Promise<PrintOutcome> {
  try {
    await print();
  } catch (error) {
    if (platform === 'ios' && (error as { code?: unknown } | null)?.code === IOS_INCOMPLETE) {
      return 'cancelled';
    }
    throw error;
  }
  return platform === 'ios' ? 'printed' : 'handed-over';
}

export const layoutPdf: LayoutPdf = async ({ onLayout, format }) => {
  const bytes = await onLayout(format);
  const uri = writeCacheFile('document.pdf', bytes);
  return printOutcome(Platform.OS, () => Print.printAsync({ uri }));
};

export function PrintHost(): null {
  return null;
}
