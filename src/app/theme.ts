import { MD3LightTheme, type MD3Theme } from './paper';
import { kThemeColors } from './themeColors';

/**
 * The app's one theme, used whatever the system's dark-mode setting: paper's light Material 3 theme with
 * the colour scheme generated from the brand colour (see themeFromSeed.ts).
 */
export const velunorTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  version: 3,
  isV3: true,
  colors: kThemeColors,
};
