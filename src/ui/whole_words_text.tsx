import { useRef, type ComponentRef, type ReactElement } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useWordFit } from '../platform/use_word_fit';
import { fontFamilies, theme } from './kit/theme';

type WholeWordsTextProps = Omit<TextProps, 'children' | 'style'> & {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The text's own size, and its letter spacing (0 by default). */
  fontSize: number;
  letterSpacing?: number;
};

/**
 * A text that wraps at blanks onto as many lines as it needs and never breaks a word inside: a
 * word wider than the line (large text on a narrow screen) draws the text a step smaller. In the
 * kit's regular font and text colour unless `style` says otherwise.
 */
export function WholeWordsText({
  children,
  style,
  fontSize,
  letterSpacing = 0,
  ...rest
}: WholeWordsTextProps): ReactElement {
  const ref = useRef<ComponentRef<typeof Text>>(null);
  const { scale, onTextLayout } = useWordFit(children, ref);
  return (
    <Text
      {...rest}
      ref={ref}
      onTextLayout={onTextLayout}
      style={[base, style, { fontSize: fontSize * scale, letterSpacing: letterSpacing * scale }]}
    >
      {children}
    </Text>
  );
}

const base: TextStyle = { fontFamily: fontFamilies.regular, color: theme.colors.text };
