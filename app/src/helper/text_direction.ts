// The scripts written right to left. Their letters are the strong right-to-left characters of
// the bidirectional algorithm; every other letter is a strong left-to-right one.
const rightToLeftLetter =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}]/u;
const firstLetter = /\p{L}/u;

/**
 * The direction of a paragraph as the bidirectional algorithm resolves it from its first strong
 * character (what `dir="auto"` does in a browser), or null when the text has no letter.
 */
export function textDirectionOf(text: string): 'ltr' | 'rtl' | null {
  const letter = firstLetter.exec(text);
  if (letter === null) return null;
  return rightToLeftLetter.test(letter[0]) ? 'rtl' : 'ltr';
}
