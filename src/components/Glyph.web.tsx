import { View } from 'react-native';

import { GLYPHS, type GlyphProps, type GlyphShape } from './glyphs';

/** One of the app's small pictures (see glyphs.ts), `size` square; drawn inline, nothing to load. */
export function Glyph({ name, size, color, style, testID }: GlyphProps) {
  return (
    <View testID={testID} aria-hidden style={[{ width: size, height: size }, style]}>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
        {(GLYPHS[name] as readonly GlyphShape[]).map((shape, i) =>
          shape.stroke === undefined ? (
            <path key={i} d={shape.d} fill={color} fillRule={shape.evenOdd ? 'evenodd' : undefined} />
          ) : (
            <path
              key={i}
              d={shape.d}
              fill="none"
              stroke={color}
              strokeWidth={shape.stroke}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ),
        )}
      </svg>
    </View>
  );
}
