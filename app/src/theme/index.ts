export { appColors, type AppColors, type ColorScheme, type StatusTone } from './appColors';
export { space, textSize } from './sizes';
export { ColorSchemeContext, themedStyles, useColors, useColorSchemeInUse } from './useColors';
