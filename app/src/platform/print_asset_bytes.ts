/** The bytes behind an asset's address (the browser fetches it from the server). */
export async function readAssetBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`asset ${uri} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
