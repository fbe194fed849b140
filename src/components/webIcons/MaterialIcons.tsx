// The path the icon set's own module imports: the web bundler hands both the map cut down to the
// names the sources draw.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { Text, type TextProps } from 'react-native';
import webFonts from '@/core/theme/webFonts.json';

const glyphs = glyphMap as Record<string, number>;
const face = { fontFamily: webFonts.icons.family, fontWeight: 'normal', fontStyle: 'normal' } as const;

interface MaterialIconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

/**
 * The web build's stand-in for the icon set's component (the bundler resolves the set's module here):
 * the same glyph drawn as text in the icon family, which the page registers and preloads itself, so
 * the first screen carries neither the font loader nor the asset system the set's own module brings.
 */
export default function MaterialIcons({ name, size = 12, color, style, ...props }: MaterialIconProps) {
  const code = glyphs[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, face]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

MaterialIcons.glyphMap = glyphMap;
