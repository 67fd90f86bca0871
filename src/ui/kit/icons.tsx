import React, { type ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';

import { useFontFaceLoaded } from './font_face';
import { iconFont } from './fonts';
import { iconGlyphs } from './icon_glyphs';

/** The name of a Material icon in the app's icon font (dashes: `file-download`). */
export type MaterialIconName = keyof typeof iconGlyphs;

const ICON_FAMILY = 'MaterialIconsSubset';
/** The icon set's own size where none is given. */
const DEFAULT_SIZE = 12;

const FontIcons = createIconSet(iconGlyphs, ICON_FAMILY, iconFont);

type IconProps = ComponentProps<typeof FontIcons>;

/**
 * Until the icon face is there (and if it never comes) a glyph is drawn transparent in its own
 * room: another face would draw a box for it. A control keeps its name, which is not the glyph.
 */
function Icon(props: IconProps): React.ReactElement {
  const loaded = useFontFaceLoaded(ICON_FAMILY);
  if (loaded) return <FontIcons {...props} />;
  const size = props.size ?? DEFAULT_SIZE;
  return (
    <FontIcons
      {...props}
      color="transparent"
      style={[{ width: size, height: size }, props.style]}
    />
  );
}

/**
 * The Material icons, drawn with the app's subset of the icon font (`npm run fonts`): only the
 * glyphs the app names, not the whole set. Use this rather than @expo/vector-icons' MaterialIcons.
 */
const MaterialIcons = Object.assign(Icon, {
  font: FontIcons.font,
  glyphMap: FontIcons.glyphMap,
  getRawGlyphMap: FontIcons.getRawGlyphMap,
});

export default MaterialIcons;
