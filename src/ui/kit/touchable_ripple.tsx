import React, { type ComponentProps } from 'react';

import PaperTouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
import { pointerHovers } from './hover';

type TouchableRippleProps = ComponentProps<typeof PaperTouchableRipple>;

const noTint = { backgroundColor: 'transparent' } as const;

/** Paper's touchable, with its hover tint only under a pointer that hovers (not a finger). */
export default function TouchableRipple({
  style,
  ...props
}: TouchableRippleProps): React.ReactElement {
  return (
    <PaperTouchableRipple
      {...props}
      style={(state) => [
        state.hovered && !pointerHovers() ? noTint : null,
        typeof style === 'function' ? style(state) : style,
      ]}
    />
  );
}
