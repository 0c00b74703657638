// The print service: a print job that lays its document out on demand, for the page format the
// customer picks. Metro picks print.native.ts (the phone's print service) or print.web.tsx (our
// own preview in the page); this file gives their shared shape and stands for tools that resolve
// modules without a platform (Node tests), where there is nothing to print on.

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

export type LayoutPdf = (job: LayoutJob) => Promise<boolean>;

/** Runs the job; true once the document was printed, false when the customer gave up. */
export const layoutPdf: LayoutPdf = () =>
  Promise.reject(new Error('No print service on this platform'));

/** Where the platform draws its print dialog, if the page must hold it. */
export function PrintHost(): null {
  return null;
}
