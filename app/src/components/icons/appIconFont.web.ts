// The icon font with only the glyphs of iconGlyphs.ts (scripts/make-fonts.mjs); the web takes
// the same subset as WOFF2.
export const appIconFont = require('../../../assets/fonts/AppIcons.woff2');
