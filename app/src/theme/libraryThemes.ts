import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
// DefaultTheme is Paper's Material 3 light theme; these names keep the import tree-shakable
// (MD3DarkTheme would bring the whole library into the shell's chunk: the dark theme is the light
// one with `dark` set and the dark scheme's colours, which name every colour Paper draws with).
import {
  adaptNavigationTheme,
  DefaultTheme as PaperLight,
  type MD3Theme,
} from 'react-native-paper';

import { appColors, type ColorScheme } from './appColors';

// Apart from the colours and sizes in index.ts, so that what draws without Paper or the
// navigators (the logged-out first screen) does not bring them along.

function paperTheme(base: MD3Theme, scheme: ColorScheme): MD3Theme {
  const colors = appColors[scheme];
  // Paper takes Material 3's roles; pages and app bars have the app's own ground.
  return {
    ...base,
    dark: scheme === 'dark',
    colors: { ...base.colors, ...colors, background: colors.page },
  };
}

/** Material 3, generated from the seed 0xFF673AB7, in each scheme, with the app's page ground. */
export const paperThemes: Readonly<Record<ColorScheme, MD3Theme>> = {
  light: paperTheme(PaperLight, 'light'),
  dark: paperTheme(PaperLight, 'dark'),
};

const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationLight,
  reactNavigationDark: NavigationDark,
  materialLight: paperThemes.light,
  materialDark: paperThemes.dark,
});

function navigationTheme(base: NavigationTheme, scheme: ColorScheme): NavigationTheme {
  const colors = appColors[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.page,
      card: colors.page,
      border: colors.outlineVariant,
    },
  };
}

/** The navigators' themes, adapted from Paper's of the same scheme. */
export const navigationThemes: Readonly<Record<ColorScheme, NavigationTheme>> = {
  light: navigationTheme(adapted.LightTheme, 'light'),
  dark: navigationTheme(adapted.DarkTheme, 'dark'),
};
