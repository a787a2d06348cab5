import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
// DefaultTheme is Paper's Material 3 light theme; this name keeps the import tree-shakable.
import { DefaultTheme as PaperLight, type MD3Theme } from 'react-native-paper';

import { palette } from './colors';
import { themeColors } from './themeColors';

// Apart from the colours and sizes in index.ts, so that what draws without Paper or the
// navigators (the logged-out first screen) does not bring them along.

/** Material 3, generated from the seed 0xFF673AB7, with white pages and app bars. */
export const theme: MD3Theme = {
  ...PaperLight,
  colors: { ...PaperLight.colors, ...themeColors, background: palette.white },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: themeColors.primary,
    background: palette.white,
    card: palette.white,
    text: themeColors.onSurface,
    border: themeColors.outlineVariant,
  },
};
