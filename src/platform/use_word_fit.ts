import { useState, type RefObject } from 'react';
import { useWindowDimensions } from 'react-native';

import { breaksAWord, WORD_FIT_SCALES, type WordFit } from './use_word_fit_types';

/**
 * Keeps the words of `text` whole: while its laid-out lines break a word (a word wider than the
 * line, at large text), the text is drawn a step smaller, down to the last step. Another text, or
 * another window width or text size, starts again at its own size.
 */
export function useWordFit(text: string, _ref: RefObject<unknown>): WordFit {
  const { width, fontScale } = useWindowDimensions();
  const key = `${width}:${fontScale}:${text}`;
  const [fit, setFit] = useState({ key, step: 0 });
  const step = fit.key === key ? fit.step : 0;
  if (fit.key !== key) setFit({ key, step: 0 });
  return {
    scale: WORD_FIT_SCALES[step] ?? 1,
    onTextLayout: (event) => {
      if (step + 1 < WORD_FIT_SCALES.length && breaksAWord(event.nativeEvent.lines)) {
        setFit({ key, step: step + 1 });
      }
    },
  };
}
