// The ticket's faces: the files under ticket/fonts, each program loading their bytes its own way.

export type FontFace = 'Roboto-Regular' | 'Roboto-Bold' | 'Roboto-Italic';

export const fontFaces: readonly FontFace[] = ['Roboto-Regular', 'Roboto-Bold', 'Roboto-Italic'];

/** Gives the bytes of one TrueType face; a face that cannot be had rejects. */
export type FontSource = (face: FontFace) => Promise<Uint8Array>;
