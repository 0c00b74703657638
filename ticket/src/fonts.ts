// The ticket's faces: the files under ticket/fonts, each program loading their bytes its own way.

export type FontFace =
  | 'Roboto-Regular'
  | 'Roboto-Bold'
  | 'Roboto-Italic'
  // The fallbacks, loaded only for a ticket whose texts need them.
  | 'IBMPlexSansArabic-Regular'
  | 'IBMPlexSansArabic-Bold'
  | 'NotoEmoji-Regular';

export const fontFaces: readonly FontFace[] = [
  'Roboto-Regular',
  'Roboto-Bold',
  'Roboto-Italic',
  'IBMPlexSansArabic-Regular',
  'IBMPlexSansArabic-Bold',
  'NotoEmoji-Regular',
];

/** Gives the bytes of one TrueType face; a face that cannot be had rejects. */
export type FontSource = (face: FontFace) => Promise<Uint8Array>;
