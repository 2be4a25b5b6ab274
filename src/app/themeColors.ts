// Generated from kBrandColor by themeFromSeed (tonal spot, light, standard contrast). Do not edit:
// UPDATE_THEME_COLORS=1 npx jest src/app/theme.test.ts writes it again, and that test checks it.
import type { MD3Theme } from './paper';

export const kThemeColors: MD3Theme['colors'] = {
  primary: '#8b4f26',
  onPrimary: '#ffffff',
  primaryContainer: '#ffdbc8',
  onPrimaryContainer: '#6f3810',
  secondary: '#755847',
  onSecondary: '#ffffff',
  secondaryContainer: '#ffdbc8',
  onSecondaryContainer: '#5c4131',
  tertiary: '#616033',
  onTertiary: '#ffffff',
  tertiaryContainer: '#e8e5ac',
  onTertiaryContainer: '#49491e',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fff8f5',
  onBackground: '#221a15',
  surface: '#fff8f5',
  onSurface: '#221a15',
  surfaceVariant: '#f4ded3',
  onSurfaceVariant: '#52443c',
  outline: '#85746b',
  outlineVariant: '#d7c2b8',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#382e29',
  inverseOnSurface: '#ffede5',
  inversePrimary: '#ffb68a',
  surfaceDisabled: 'rgba(34, 26, 21, 0.12)',
  onSurfaceDisabled: 'rgba(34, 26, 21, 0.38)',
  backdrop: 'rgba(58, 46, 39, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: '#f9f0eb',
    level2: '#f6eae4',
    level3: '#f2e5de',
    level4: '#f1e4dc',
    level5: '#efe0d8'
  }
};
