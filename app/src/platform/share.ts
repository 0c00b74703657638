// The share function for a finished document: share.native.ts (the phone's share sheet) or
// share.web.ts (the browser's Web Share, else a download). This file gives the shape and stands
// for tools that resolve modules without a platform.

import type { SharePdf } from './contracts';

export type { SharePdf };

export const sharePdf: SharePdf = () =>
  Promise.reject(new Error('No share function on this platform'));
