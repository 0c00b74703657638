// The print service: a print job that lays its document out on demand, for the page format the
// customer picks. Metro picks print.native.tsx (the phone's print service) or print.web.tsx (our
// own preview in the page); this file stands for tools that resolve modules without a platform
// (Node tests), where there is nothing to print on.
import type { ReactNode } from 'react';

import type { LayoutPdf } from './print_formats';

/** Runs the job; settles with its outcome once the print service has it, rejects on a failure. */
export const layoutPdf: LayoutPdf = () =>
  Promise.reject(new Error('No print service on this platform'));

/** Where the platform draws its print dialog, if the page must hold it. */
export function PrintHost(): ReactNode {
  return null;
}
