import type { ComponentProps } from 'react';
import { Platform, type TextStyle } from 'react-native';

import MaterialIcons, { type MaterialIconName } from './icons';

export type { MaterialIconName } from './icons';

/**
 * Names of the other icon set that Paper's own controls (check boxes, back arrows, accordions...)
 * ask for, with the Material icon that draws the same thing.
 */
const communityNames: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  magnify: 'search',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  minus: 'remove',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'page-first': 'first-page',
  'page-last': 'last-page',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'dots-vertical': 'more-vert',
  information: 'info',
  alert: 'warning',
};

function isMaterialIconName(name: string): name is MaterialIconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.getRawGlyphMap(), name);
}

/** The Material icon for a name of either set; an unknown name draws the set's "?" mark. */
export function materialIconName(name: string, preferCommunity = false): MaterialIconName {
  const community = communityNames[name];
  if (preferCommunity && community) return community;
  if (isMaterialIconName(name)) return name;
  return community ?? 'help-outline';
}

export type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/** Paper's icon setting: every icon of the kit is a Material icon. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  const style: TextStyle = {
    lineHeight: size,
    backgroundColor: 'transparent',
    transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
  };
  return (
    <MaterialIcons
      name={materialIconName(name)}
      color={color}
      size={size}
      style={style}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      {...decorative}
    />
  );
}

/**
 * An icon of Paper's controls says nothing of its own: the control around it has the name (an
 * unnamed image on the web would be read as "image").
 */
const decorative =
  Platform.OS === 'web'
    ? { 'aria-hidden': true as const }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

type CommunityIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for the community icon set in the app's bundles and in the tests (community_icons.js):
 * Paper reaches for that set directly in a few controls, and its font and glyph table are large. The names it asks
 * for are drawn with the matching Material icons.
 */
export default function CommunityIcon({ name, role, ...rest }: CommunityIconProps) {
  // Paper asks for an image role on the web; the control it draws the icon in has the name.
  void role;
  return <MaterialIcons {...rest} {...decorative} name={materialIconName(name, true)} />;
}
