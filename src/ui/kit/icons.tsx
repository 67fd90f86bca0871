import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFont } from './fonts';
import { iconGlyphs } from './icon_glyphs';

/** The name of a Material icon in the app's icon font (dashes: `file-download`). */
export type MaterialIconName = keyof typeof iconGlyphs;

/**
 * The Material icons, drawn with the app's subset of the icon font (`npm run fonts`): only the
 * glyphs the app names, not the whole set. Use this rather than @expo/vector-icons' MaterialIcons.
 */
const MaterialIcons = createIconSet(iconGlyphs, 'MaterialIconsSubset', iconFont);

export default MaterialIcons;
