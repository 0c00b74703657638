import { File } from 'expo-file-system';

/** The bytes of an asset the phone holds as a local file. */
export function readAssetBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
