import { File, Paths } from 'expo-file-system';

/** Puts the bytes in the app's cache folder under `name`, replacing an earlier file; its address. */
export function writeCacheFile(name: string, bytes: Uint8Array): string {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}
