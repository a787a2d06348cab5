import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
// DefaultTheme is Paper's Material 3 light theme; this name keeps the import tree-shakable.
import { DefaultTheme as PaperLight, type MD3Theme } from 'react-native-paper';

import { themeColors } from './themeColors';

/** Fixed colours that the screens name. */
export const palette = {
  accent: '#6556F5',
  red: '#F44336',
  green: '#4CAF50',
  grey100: '#F5F5F5',
  grey400: '#BDBDBD',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
} as const;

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
