// The ticket's faces (ticket/fonts), packaged with the app: their bytes, loaded once per face and kept.
import type { FontFace } from '@tinoka/ticket';
import { Asset } from 'expo-asset';

import { readAssetBytes } from './print_asset_bytes';

const modules: Record<FontFace, number> = {
  'Roboto-Regular': require('@tinoka/ticket/fonts/Roboto-Regular.ttf'),
  'Roboto-Bold': require('@tinoka/ticket/fonts/Roboto-Bold.ttf'),
  'Roboto-Italic': require('@tinoka/ticket/fonts/Roboto-Italic.ttf'),
  'IBMPlexSansArabic-Regular': require('@tinoka/ticket/fonts/IBMPlexSansArabic-Regular.ttf'),
  'IBMPlexSansArabic-Bold': require('@tinoka/ticket/fonts/IBMPlexSansArabic-Bold.ttf'),
  'NotoEmoji-Regular': require('@tinoka/ticket/fonts/NotoEmoji-Regular.ttf'),
};

const loaded = new Map<FontFace, Promise<Uint8Array>>();

export function robotoFace(face: FontFace): Promise<Uint8Array> {
  let bytes = loaded.get(face);
  if (!bytes) {
    bytes = Asset.fromModule(modules[face])
      .downloadAsync()
      .then((asset) => readAssetBytes(asset.localUri ?? asset.uri));
    // A face that failed may load on the next ticket.
    bytes.catch(() => loaded.delete(face));
    loaded.set(face, bytes);
  }
  return bytes;
}
