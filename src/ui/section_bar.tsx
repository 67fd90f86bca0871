import {
  createContext,
  type ReactElement,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
} from 'react';
import type { View } from 'react-native';

import { colors } from './kit/colors';
import type { MaterialIconName } from './kit/icons';
import { Appbar } from './kit/paper';
import { titleBarActionStyle } from './title_bar';

/**
 * What the section under a page's title bar adds to that bar: one action, and while the action
 * is on, a bar of the section's own drawn in place of the bar's content.
 */
export type SectionBar = {
  readonly icon: MaterialIconName;
  /** The action's name for the screen reader. */
  readonly label: string;
  readonly testID: string;
  readonly onPress: () => void;
  /** Drawn in place of the title bar's content (menu, title, help) while set. */
  readonly replacement: ReactNode;
};

const SectionBarContext = createContext<((bar: SectionBar | null) => void) | null>(null);

/** Lets the sections inside offer their action to the page's title bar (`useSectionBar`). */
export const SectionBarHost = SectionBarContext.Provider;

/**
 * Offers `bar` to the title bar of the page around the calling section, for as long as the
 * section is there. `bar` is compared by identity: keep it in a memo.
 */
export function useSectionBar(bar: SectionBar): void {
  const offer = useContext(SectionBarContext);
  useEffect(() => {
    offer?.(bar);
  }, [offer, bar]);
  useEffect(() => (offer === null ? undefined : () => offer(null)), [offer]);
}

/** The title bar's button for a section's action. */
export function SectionBarAction({ bar, ref }: { bar: SectionBar; ref?: Ref<View> }): ReactElement {
  return (
    <Appbar.Action
      ref={ref}
      icon={bar.icon}
      color={colors.onPrimary}
      onPress={bar.onPress}
      accessibilityLabel={bar.label}
      style={titleBarActionStyle}
      testID={bar.testID}
    />
  );
}
