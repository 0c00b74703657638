// The ticket's faces, packaged with the app: their bytes, loaded once per face and kept.
import { Asset } from 'expo-asset';

import { readAssetBytes } from './print_asset_bytes';

export type FontFace = 'Roboto-Regular' | 'Roboto-Bold' | 'Roboto-Italic';

const modules: Record<FontFace, number> = {
  'Roboto-Regular': require('../../assets/fonts/Roboto-Regular.ttf'),
  'Roboto-Bold': require('../../assets/fonts/Roboto-Bold.ttf'),
  'Roboto-Italic': require('../../assets/fonts/Roboto-Italic.ttf'),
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
