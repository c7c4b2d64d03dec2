import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';

/**
 * The Material Community icons that the app draws, with a font cut to those glyphs
 * (both written by scripts/build-icons.cjs). Metro hands this module to every import
 * of the full set, so app and Paper icons alike come from it; see metro.config.js.
 */
const MaterialCommunityIcons = createIconSet(glyphMap, 'kovra-icons', require('./KovraIcons.ttf'));

export default MaterialCommunityIcons;
