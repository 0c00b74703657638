// Draws the web app's icons from the bag mark of the shop's logo (app/assets/images/source/logo.svg)
// into app/public: the manifest icons (one maskable), the apple-touch-icon and favicon.ico.
// Run it again after a change of the logo: `node scripts/draw_icons.mjs`.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pngToIco from 'png-to-ico';
import sharp from 'sharp';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const publicDir = join(appDir, 'public');
const logo = readFileSync(join(appDir, 'assets', 'images', 'source', 'logo.svg'), 'utf8');

// The bag is everything of the logo before its word mark; it fills x 16–148, y 24–157.
const bag = logo.slice(logo.indexOf('<!-- bag mark -->'), logo.indexOf('<!-- word mark'));
const orange = '#FF7643';
const bagBox = { x: 16, y: 24, size: 135 };

/**
 * A square picture of `size` px: the bag scaled to `share` of the side, centred, on `background`.
 * `inverted` draws the bag white with orange features, for a full-bleed orange background.
 */
function iconSvg(size, share, background, inverted = false) {
  const scale = (size * share) / bagBox.size;
  const offset = (size - bagBox.size * scale) / 2;
  let mark = bag;
  if (inverted) {
    // Swap through a placeholder: the white smile turns orange, the orange bag white.
    mark = mark
      .replaceAll('#FFFFFF', 'SMILE')
      .replaceAll('#FF7643', '#FFFFFF')
      .replaceAll('#FFECDF', orange)
      .replaceAll('SMILE', orange);
  }
  const back = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${back}` +
      `<g transform="translate(${offset - bagBox.x * scale} ${offset - bagBox.y * scale}) scale(${scale})">${mark}</g></svg>`,
  );
}

const png = (svg) => sharp(svg).png({ compressionLevel: 9, palette: true }).toBuffer();

const pictures = {
  // "any" icons: the bag on white, filling most of the square.
  'icons/icon-192.png': iconSvg(192, 0.82, '#FFFFFF'),
  'icons/icon-512.png': iconSvg(512, 0.82, '#FFFFFF'),
  // Maskable: full-bleed orange, the bag inside the central safe circle (40 % radius).
  'icons/icon-maskable-512.png': iconSvg(512, 0.5, orange, true),
  // iOS draws its own rounded corners and wants no transparency.
  'apple-touch-icon.png': iconSvg(180, 0.78, '#FFFFFF'),
};

for (const [name, svg] of Object.entries(pictures)) {
  writeFileSync(join(publicDir, name), await png(svg));
}
const faviconSizes = [16, 32, 48];
const faviconPngs = await Promise.all(faviconSizes.map((size) => png(iconSvg(size, 0.96, null))));
writeFileSync(join(publicDir, 'favicon.ico'), await pngToIco(faviconPngs));
console.log(`icons written to ${publicDir}`);
