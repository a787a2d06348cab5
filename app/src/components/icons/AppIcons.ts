import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from './iconGlyphs';

// The Material Community font with only the glyphs the app uses. The web and native bundles take
// this module in place of the full set (metro.config.js), the toolkit's own icons included.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default createIconSet(iconGlyphs, 'material-community', font);
