import { Image, type ImageSourcePropType } from 'react-native';

import type { GlyphName, GlyphProps } from './glyphs';

// Rendered from glyphs.ts by `npm run draw-assets`; tinted here.
const PICTURES: Record<GlyphName, ImageSourcePropType> = {
  'arrow-back': require('../../assets/images/glyph-arrow-back.png'),
  refresh: require('../../assets/images/glyph-refresh.png'),
  'calendar-today': require('../../assets/images/glyph-calendar-today.png'),
  'more-vert': require('../../assets/images/glyph-more-vert.png'),
  share: require('../../assets/images/glyph-share.png'),
  'verified-user': require('../../assets/images/glyph-verified-user.png'),
  'privacy-tip': require('../../assets/images/glyph-privacy-tip.png'),
  web: require('../../assets/images/glyph-web.png'),
  star: require('../../assets/images/glyph-star.png'),
};

/** One of the app's small pictures (see glyphs.ts), `size` square, in `color`. */
export function Glyph({ name, size, color, style, testID }: GlyphProps) {
  return (
    <Image
      testID={testID}
      source={PICTURES[name]}
      aria-hidden
      style={[{ width: size, height: size, tintColor: color }, style]}
    />
  );
}
