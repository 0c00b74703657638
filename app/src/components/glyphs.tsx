/*
 * Draws one of a few named icon paths as an SVG in a given colour.
 */
import Svg, { Path } from 'react-native-svg';

import { decorativeIcon } from '@/icons';

// The few standard glyphs the pages use, drawn on a 24-unit grid.
const glyphPaths = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  remove: 'M19 13H5v-2h14v2z',
  arrowForwardIos: 'M6.49 20.13l1.77 1.77 9.9-9.9-9.9-9.9-1.77 1.77L14.62 12l-8.13 8.13z',
} as const;

/**
 * Taken from the table's keys, so adding a path there is enough to allow its name.
 */
export type GlyphName = keyof typeof glyphPaths;

interface GlyphProps {
  name: GlyphName;
  size?: number;
  color: string;
}

/**
 * The view box stays at 24 units whatever the size, so at 48 each unit of a path covers two
 * points.
 */
export function Glyph({ name, size = 24, color }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorativeIcon}>
      <Path d={glyphPaths[name]} fill={color} />
    </Svg>
  );
}
