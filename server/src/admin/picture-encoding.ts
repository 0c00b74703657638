import { createHash } from 'node:crypto';
import type { Metadata } from 'sharp';
import { CatalogueRefusal } from './catalogue-refusal.ts';

/** One upload's file, at most this many bytes (a phone's 48-megapixel photo fits). */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** Pixels decoded at most: a tiny compressed file may claim a huge picture. */
export const MAX_INPUT_PIXELS = 50_000_000;
/** Pictures per upload. */
export const MAX_UPLOAD_FILES = 12;
/** One upload's whole body. */
export const MAX_UPLOAD_TOTAL = 100 * 1024 * 1024;

/** Long side of the copy the details page shows, and of the card's. */
const WEB_SIDE = 1600;
const CARD_SIDE = 480;

const accepted = new Set(['jpeg', 'png', 'webp', 'heif']);

export interface EncodedPicture {
  /** The shop's own name for the web copy; the card copy adds "-carte" before the extension. */
  web: { name: string; bytes: Buffer };
  card: { name: string; bytes: Buffer };
}

const refuse = (label: string, why: string) => new CatalogueRefusal(`${label} : ${why}`, 415);

/**
 * Re-encodes one uploaded picture: the format read from its bytes (never its name), oriented,
 * every metadata block left behind (sharp writes none unless asked), in two WebP sizes.
 * `label` names the file in the refusal ("Photo 2").
 */
export async function encodePicture(bytes: Buffer, label: string): Promise<EncodedPicture> {
  // Loaded with the first upload: libvips would slow every instance's start for nothing.
  const { default: sharp } = await import('sharp');
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const, pages: 1 };
  let meta: Metadata;
  try {
    // The header only: the size is checked here, before anything is decoded.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw refuse(label, 'ce fichier n’est pas une image lisible (JPEG, PNG, WebP ou HEIC).');
  }
  if (meta.format === undefined || !accepted.has(meta.format)) {
    throw refuse(
      label,
      `format ${meta.format === undefined ? 'inconnu' : meta.format.toUpperCase()} refusé : envoyez une photo JPEG, PNG, WebP ou HEIC.`,
    );
  }
  if ((meta.pages ?? 1) > 1) {
    throw refuse(label, 'les images animées ou à plusieurs pages sont refusées.');
  }
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_INPUT_PIXELS) {
    throw refuse(
      label,
      `image trop grande (${meta.width} × ${meta.height} pixels) : au plus ${MAX_INPUT_PIXELS / 1_000_000} mégapixels.`,
    );
  }
  try {
    const oriented = sharp(bytes, options).rotate();
    const [web, card] = await Promise.all(
      [WEB_SIDE, CARD_SIDE].map((side) =>
        oriented
          .clone()
          .resize(side, side, { fit: 'inside', withoutEnlargement: true })
          .webp({ quality: 82 })
          .toBuffer(),
      ),
    );
    const digest = createHash('sha256').update(web!).digest('base64url').slice(0, 22);
    // Letters, digits, "_" and "-" only: what the picture route and the app's paths accept.
    const base = `p-${digest.replace(/[^A-Za-z0-9_-]/g, '')}`;
    return {
      web: { name: `${base}.webp`, bytes: web! },
      card: { name: `${base}-carte.webp`, bytes: card! },
    };
  } catch (error) {
    if (error instanceof CatalogueRefusal) throw error;
    const format =
      meta.format === 'heif'
        ? ' (une photo HEIC que ce serveur ne sait pas lire : enregistrez-la en JPEG)'
        : '';
    throw refuse(label, `image abîmée ou incomplète${format}.`);
  }
}
