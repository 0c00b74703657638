// The one print job the browser shows at a time, between the print layer that runs it and the
// preview dialog that draws it.
import { type PageFormat, pageFormats } from '@tinoka/ticket';

import type { LayoutJob } from './print_formats';

export type FormatName = keyof typeof pageFormats;

export interface PreviewState {
  name: string;
  format: FormatName;
  /** The document laid out on `format`; null while the first layout runs. */
  pdf: Blob | null;
  /** A layout for the current format is under way. */
  laying: boolean;
  /** The document offered as a download where the browser cannot share files. */
  download: File | null;
}

interface OpenJob {
  layout: LayoutJob['onLayout'];
  /** Counts layouts, so that only the latest one's document is shown. */
  layouts: number;
  settle(result: { printed: boolean } | { error: unknown }): void;
}

let state: PreviewState | null = null;
let job: OpenJob | null = null;
const listeners = new Set<() => void>();

function update(next: PreviewState | null): void {
  state = next;
  for (const listener of listeners) listener();
}

export const previewStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: (): PreviewState | null => state,
};

function formatNamed(format: PageFormat): FormatName {
  const named = Object.entries(pageFormats).find(
    ([, known]) => known.width === format.width && known.height === format.height,
  );
  return (named?.[0] as FormatName | undefined) ?? 'a4';
}

/** Opens the preview on the job's format; settles when the customer prints or closes it. */
export function openJob({ name, onLayout, format }: LayoutJob): Promise<boolean> {
  if (job) job.settle({ printed: false });
  return new Promise<boolean>((resolve, reject) => {
    const opened: OpenJob = {
      layout: onLayout,
      layouts: 0,
      settle(result) {
        if (job !== opened) return;
        job = null;
        update(null);
        if ('error' in result) reject(result.error);
        else resolve(result.printed);
      },
    };
    job = opened;
    update({ name, format: formatNamed(format), pdf: null, laying: true, download: null });
    void layOut(formatNamed(format));
  });
}

/** Lays the document out again on another format. A failed layout fails the job. */
export async function layOut(format: FormatName): Promise<void> {
  const current = job;
  if (!current || !state) return;
  const layout = ++current.layouts;
  update({ ...state, format, laying: true, download: null });
  try {
    const bytes = await current.layout(pageFormats[format]);
    if (job !== current || current.layouts !== layout || !state) return;
    const pdf = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    update({ ...state, pdf, laying: false });
  } catch (error) {
    current.settle({ error });
  }
}

export function finishJob(printed: boolean): void {
  job?.settle({ printed });
}

/** Shows the document as a download in the open preview. */
export function offerDownload(file: File): void {
  if (state) update({ ...state, download: file });
}
