/** What reads QR codes from the camera's picture: the browser's own detector, or ZXing's. */
export interface QrReader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface NativeDetector {
  new (options: { formats: string[] }): QrReader;
  getSupportedFormats(): Promise<string[]>;
}

export async function qrReader(): Promise<QrReader> {
  const native = (window as unknown as { BarcodeDetector?: NativeDetector }).BarcodeDetector;
  if (native && (await native.getSupportedFormats()).includes('qr_code')) {
    return new native({ formats: ['qr_code'] });
  }
  // Loaded only here: the decoder and its WebAssembly are for the scanner page alone, and the
  // WebAssembly comes from the shop itself rather than a CDN.
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/** The camera, or the sentence that says why there is none. */
export async function openCamera(): Promise<MediaStream | string> {
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
    return 'Le navigateur ne donne la caméra qu’aux pages en https (ou sur localhost) : ouvrez le back-office par son adresse https, ou tapez le numéro ci-dessous.';
  }
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
  } catch (error) {
    const name = (error as DOMException).name;
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return 'L’accès à la caméra est refusé : autorisez-le dans le navigateur (et servez la boutique en https), ou tapez le numéro ci-dessous.';
    }
    return 'Aucune caméra utilisable : tapez le numéro de la commande ci-dessous.';
  }
}
