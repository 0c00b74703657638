import { encodePng } from './png.ts';

export type Motif = 'cup' | 'cake' | 'jar' | 'house' | 'washer' | 'bag';

type Rgb = readonly [number, number, number];

// A warm palette: creams for the ground, terracotta, orange, mustard and brown for the motifs.
const grounds: Rgb[] = [
  [255, 243, 230],
  [253, 226, 200],
  [250, 214, 176],
];
const inks: Rgb[] = [
  [192, 86, 58],
  [242, 140, 40],
  [224, 165, 38],
  [122, 74, 42],
  [255, 127, 80],
];

const SIZE = 400;

type Shape = (x: number, y: number) => boolean;

const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
/** Triangle with apex (ax, ay) and a horizontal base from x0 to x1 at height by. */
const triangle =
  (ax: number, ay: number, x0: number, x1: number, by: number): Shape =>
  (x, y) => {
    if (y < ay || y > by) return false;
    const t = (y - ay) / (by - ay);
    return x >= ax + (x0 - ax) * t && x <= ax + (x1 - ax) * t;
  };

/** Trapezoid between heights y0 (from a0 to b0) and y1 (from a1 to b1). */
const trapezoid =
  (y0: number, a0: number, b0: number, y1: number, a1: number, b1: number): Shape =>
  (x, y) => {
    if (y < y0 || y > y1) return false;
    const t = (y - y0) / (y1 - y0);
    return x >= a0 + (a1 - a0) * t && x <= b0 + (b1 - b0) * t;
  };

/** Layers of [shape, colour index]; later layers paint over earlier ones. */
function motifLayers(motif: Motif): [Shape, number][] {
  switch (motif) {
    case 'cup':
      return [
        [ellipse(200, 300, 140, 28), 3],
        [ring(290, 200, 48, 18), 0],
        [rect(110, 130, 270, 270), 0],
        [ellipse(190, 270, 80, 24), 0],
        [rect(110, 130, 270, 150), 1],
        [rect(150, 60, 160, 110), 2],
        [rect(200, 50, 210, 110), 2],
      ];
    case 'cake':
      return [
        [rect(90, 230, 310, 320), 3],
        [rect(110, 160, 290, 230), 0],
        [rect(110, 200, 290, 212), 4],
        [rect(90, 270, 310, 282), 4],
        [disc(200, 135, 26), 0],
        [rect(197, 90, 203, 112), 3],
      ];
    case 'jar':
      return [
        [rect(120, 70, 280, 110), 3],
        [rect(100, 110, 300, 330), 1],
        [rect(130, 170, 270, 260), 2],
        [disc(200, 215, 28), 0],
      ];
    case 'house':
      return [
        [triangle(200, 60, 70, 330, 180), 0],
        [rect(100, 180, 300, 330), 1],
        [rect(175, 240, 225, 330), 3],
        [rect(120, 200, 160, 240), 2],
        [rect(240, 200, 280, 240), 2],
      ];
    case 'washer':
      return [
        [rect(100, 60, 300, 340), 3],
        [rect(110, 70, 290, 330), 2],
        [rect(110, 70, 290, 110), 1],
        [disc(270, 90, 10), 0],
        [disc(200, 220, 78), 3],
        [disc(200, 220, 62), 0],
      ];
    case 'bag':
      return [
        [ring(200, 160, 62, 14), 3],
        [trapezoid(150, 125, 275, 330, 85, 315), 0],
        [rect(121, 150, 279, 178), 1],
        [disc(200, 196, 13), 2],
      ];
  }
}

/**
 * Draws one deterministic 400×400 picture: a motif for the article's family on a warm
 * gradient; `variant` shifts the colours and the framing so an article's pictures differ.
 */
export function drawPicture(motif: Motif, variant: number): Buffer {
  const ground = grounds[variant % grounds.length] as Rgb;
  const layers = motifLayers(motif);
  const palette = inks.map((_, i) => inks[(i + variant) % inks.length] as Rgb);
  const shift = (variant % 3) * 14 - 14;
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const shade = 1 - (y / SIZE) * 0.12;
      let colour: Rgb = [ground[0] * shade, ground[1] * shade, ground[2] * shade];
      const mx = x - shift;
      const my = y + shift / 2;
      for (const [shape, ink] of layers) {
        if (shape(mx, my)) colour = palette[ink] as Rgb;
      }
      const at = (y * SIZE + x) * 3;
      rgb[at] = colour[0];
      rgb[at + 1] = colour[1];
      rgb[at + 2] = colour[2];
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}
