// What a print job is made of, for every platform's print service (print.ts and its twins).
import type { PageFormat } from '@tinoka/ticket';

export interface LayoutJob {
  name: string;
  /** Called for every layout the service asks for; a rejection fails the job. */
  onLayout(format: PageFormat): Promise<Uint8Array>;
  format: PageFormat;
}

/**
 * How a print job ended, as far as the print service tells: printed, cancelled by the customer, or
 * handed over to a system print dialog that reports nothing more (Android). A failure rejects.
 */
export type PrintOutcome = 'printed' | 'cancelled' | 'handed-over';

export type LayoutPdf = (job: LayoutJob) => Promise<PrintOutcome>;
