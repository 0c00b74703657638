// The pages a ticket is laid out on: the print services offer these, and the document fills them.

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
