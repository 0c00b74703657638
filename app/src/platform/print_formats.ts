// What a print job is made of, for every platform's print service (print.ts and its twins).

/** A page size and its four margins, in PDF points. */
export interface PageFormat {
  width: number;
  height: number;
  marginLeft: number;
  marginTop: number;
  marginRight: number;
  marginBottom: number;
}

export const pageFormats = {
  // 2 cm margins, as points.
  a4: { width: 595.28, height: 841.89, ...margins(56.69) },
  a5: { width: 419.53, height: 595.28, ...margins(56.69) },
  letter: { width: 612, height: 792, ...margins(72) },
} satisfies Record<string, PageFormat>;

function margins(all: number) {
  return { marginLeft: all, marginTop: all, marginRight: all, marginBottom: all };
}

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
