import { Asset } from 'expo-asset';
import { startTransition, useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

// The browser picks the face by weight, so both faces are registered under one family name
// (a single registration would leave every bold text synthesised from the regular face).
// Browsers get small WOFF2 subsets (Latin, French punctuation); the page preloads these same
// files (public/index.html), so the font is usually there by the time the script asks for it.
const faces = [
  { weight: '400', module: require('../../assets/fonts/Mulish-Regular.woff2') },
  { weight: '700', module: require('../../assets/fonts/Mulish-Bold.woff2') },
];

let loading: Promise<void> | undefined;

function loadFaces(): Promise<void> {
  loading ??= Promise.all(
    faces.map(async ({ weight, module }) => {
      const face = new FontFace('Muli', `url(${Asset.fromModule(module).uri})`, { weight });
      // FontFaceSet is set-like; the DOM typings leave out its add().
      (document.fonts as unknown as Set<FontFace>).add(await face.load());
    }),
  ).then(() => undefined);
  return loading;
}

/** True once the app's font can be drawn, so that no text first shows in another font. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // The whole first page renders in this update: as a transition, it yields to the browser
    // every few milliseconds instead of holding the main thread.
    const done = () => live && startTransition(() => setReady(true));
    // A font that cannot load must not keep the app blank: the system font stands in.
    loadFaces().then(done, done);
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/** The style as it is: the browser picks the face by weight itself. */
export function withFontFace(style: TextStyle): TextStyle {
  return style;
}
