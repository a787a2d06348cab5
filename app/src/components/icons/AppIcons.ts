import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconFont } from './appIconFont';
import { iconGlyphs } from './iconGlyphs';

// The Material Community font with only the glyphs the app uses, both its glyph table and the
// font file itself. The web and native bundles take this module in place of the full set
// (metro.config.js), the toolkit's own icons included.
export default createIconSet(iconGlyphs, 'material-community', appIconFont);
