// The app's small pictures, drawn here on a 24 × 24 grid. The browser draws them as inline SVG
// (Glyph.web.tsx); for the phone, `npm run draw-assets` renders the same shapes to
// assets/images/glyph-*.png (Glyph.tsx). Nothing here comes from an icon set.

import type { ImageStyle, StyleProp } from 'react-native';

/** What both platforms' Glyph take. */
export interface GlyphProps {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** One shape of a picture: a filled area, or a line of the given width with round ends. */
export interface GlyphShape {
  readonly d: string;
  /** Line width; absent for a filled area. */
  readonly stroke?: number;
  /** Filled with holes where the shape's parts overlap (a check mark cut out of a shield). */
  readonly evenOdd?: boolean;
}

// A rounded shield, the outline the two shield pictures share.
const SHIELD = 'M12 1.8 20.2 5.2V11c0 5.1-3.5 9.5-8.2 11.2C7.3 20.5 3.8 16.1 3.8 11V5.2Z';

export const GLYPHS = {
  'arrow-back': [{ d: 'M19.2 12H5.4M11.4 5.6 5 12l6.4 6.4', stroke: 2.2 }],
  // A ring open at the top right, its head turning clockwise.
  refresh: [{ d: 'M18.9 15.4A7.6 7.6 0 1 1 16.9 6.2', stroke: 2.3 }, { d: 'M13.9 3.2 20.6 3.4 20.3 10.1Z' }],
  'calendar-today': [
    {
      d: 'M6.2 5.4h11.6a1.8 1.8 0 0 1 1.8 1.8v11.6a1.8 1.8 0 0 1-1.8 1.8H6.2a1.8 1.8 0 0 1-1.8-1.8V7.2a1.8 1.8 0 0 1 1.8-1.8Z',
      stroke: 1.9,
    },
    { d: 'M4.6 9.6h14.8M8.3 3.2v3.6M15.7 3.2v3.6', stroke: 1.9 },
    { d: 'M7.2 12.3h4.3v4.3H7.2Z' },
  ],
  // Three dots in a column; the bottom bar turns them into a row.
  'more-vert': [
    {
      d: 'M12 3.2a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2Zm0 6.7a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2Zm0 6.7a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2Z',
    },
  ],
  share: [
    { d: 'M6.4 12 17.4 5.9M6.4 12l11 6.1', stroke: 1.7 },
    {
      d: 'M17.6 3a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6ZM6.3 9.2a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6Zm11.3 6.2a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6Z',
    },
  ],
  // The shield with a check mark cut out of it.
  'verified-user': [{ d: SHIELD + 'M7.6 12.2 9.1 10.7 10.8 12.4 15 8.2 16.5 9.7 10.8 15.4Z', evenOdd: true }],
  // The shield with an "i" cut out of it.
  'privacy-tip': [
    { d: SHIELD + 'M12 5.9a1.4 1.4 0 1 1 0 2.8 1.4 1.4 0 0 1 0-2.8ZM10.8 10.2h2.4v6.8h-2.4Z', evenOdd: true },
  ],
  // A browser window: its title band and two panes.
  web: [
    {
      d: 'M5 4.6h14a1.6 1.6 0 0 1 1.6 1.6v11.6a1.6 1.6 0 0 1-1.6 1.6H5a1.6 1.6 0 0 1-1.6-1.6V6.2A1.6 1.6 0 0 1 5 4.6Z',
      stroke: 1.8,
    },
    { d: 'M3.4 8.8h17.2M9.2 8.8v10.6', stroke: 1.8 },
  ],
  star: [
    {
      d: 'M12 3 14.41 9.28 21.13 9.63 15.9 13.87 17.64 20.37 12 16.7 6.36 20.37 8.1 13.87 2.87 9.63 9.59 9.28Z',
    },
  ],
} as const satisfies Record<string, readonly GlyphShape[]>;

export type GlyphName = keyof typeof GLYPHS;

/** The picture as an SVG document in `color`, `size` units square. */
export function glyphSvg(name: GlyphName, size: number, color: string): string {
  const shapes = (GLYPHS[name] as readonly GlyphShape[]).map((shape) =>
    shape.stroke === undefined
      ? `<path d="${shape.d}" fill="${color}"${shape.evenOdd ? ' fill-rule="evenodd"' : ''}/>`
      : `<path d="${shape.d}" fill="none" stroke="${color}" stroke-width="${shape.stroke}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${shapes.join('')}</svg>`;
}
