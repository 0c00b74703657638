import { useFonts } from 'expo-font';

/** Loads the app's font under the family name the pages use; true once it can be drawn. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ Muli: require('../../assets/fonts/Mulish-Regular.ttf') });
  // A font that cannot load must not keep the app blank: the system font stands in.
  return loaded || error !== null;
}
