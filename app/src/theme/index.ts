export { material, palette } from './colors';
export { space, textSize } from './sizes';
export { themeColors } from './themeColors';
