import type { TextStyle } from 'react-native';

/** Font family names as registered by the font loader, one per weight (Android ignores fontWeight for custom fonts). */
export const NunitoFamily = {
  regular: 'Nunito_400Regular',
  semiBold: 'Nunito_600SemiBold',
  bold: 'Nunito_700Bold',
  extraBold: 'Nunito_800ExtraBold',
  black: 'Nunito_900Black',
} as const;

type Weight = 400 | 600 | 700 | 800 | 900;

const familyByWeight: Record<Weight, string> = {
  400: NunitoFamily.regular,
  600: NunitoFamily.semiBold,
  700: NunitoFamily.bold,
  800: NunitoFamily.extraBold,
  900: NunitoFamily.black,
};

/** A text style in the app font at the given weight. */
export function nunito(size: number, weight: Weight = 400, color?: string): TextStyle {
  return {
    fontFamily: familyByWeight[weight],
    fontSize: size,
    fontWeight: String(weight) as TextStyle['fontWeight'],
    ...(color ? { color } : {}),
  };
}

const colors = {
  background: '#06060D',
  surface: '#0F0F1A',
  field: '#161625',
  primary: '#FF2D7D',
  secondary: '#00F5FF',
  error: '#CF6679',
  text: '#F0F4FF',
  textSecondary: '#B8C0D0',
  muted: '#6B7280',
  hairline: 'rgba(255, 255, 255, 0.08)',
  gold: '#FFD60A',
  purple: '#B84DFF',
  green: '#4ADE80',
  red: '#FF4D4D',
} as const;

const text = {
  headlineLarge: nunito(28, 900, colors.text),
  headlineMedium: nunito(22, 800, colors.text),
  headlineSmall: nunito(18, 700, colors.text),
  titleMedium: nunito(16, 700, colors.text),
  titleSmall: nunito(14, 600, colors.text),
  bodyMedium: nunito(14, 400, colors.textSecondary),
  bodySmall: nunito(13, 400, colors.textSecondary),
  labelSmall: nunito(11, 400, colors.muted),
} as const satisfies Record<string, TextStyle>;

export interface Theme {
  readonly colors: typeof colors;
  readonly text: typeof text;
  readonly fontFamily: string;
}

/** The one theme of the app: always dark, whatever the system setting says. */
export const AppTheme: { readonly dark: Theme } = {
  dark: { colors, text, fontFamily: 'Nunito' },
};
