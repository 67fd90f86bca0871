import { useLayoutEffect, useState, type RefObject } from 'react';
import { useWindowDimensions } from 'react-native';

import { WORD_FIT_SCALES, type WordFit } from './use_word_fit_types';

/**
 * Keeps the words of `text` whole: the browser never breaks a word inside (no overflow-wrap, no
 * hyphens), and while a word is wider than its line the text is drawn a step smaller. At the last
 * step a word that still does not fit may break, rather than be cut. Another text, or another
 * window width or zoom, starts again at its own size.
 */
export function useWordFit(text: string, ref: RefObject<unknown>): WordFit {
  const { width, fontScale } = useWindowDimensions();
  const key = `${width}:${fontScale}:${text}`;
  const [fit, setFit] = useState({ key, step: 0 });
  const step = fit.key === key ? fit.step : 0;
  if (fit.key !== key) setFit({ key, step: 0 });
  const last = step + 1 >= WORD_FIT_SCALES.length;
  useLayoutEffect(() => {
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return;
    node.style.overflowWrap = last ? 'break-word' : 'normal';
    node.style.wordBreak = 'normal';
    node.style.hyphens = 'manual';
    if (!last && node.scrollWidth > node.clientWidth + 1) setFit({ key, step: step + 1 });
  }, [ref, key, step, last]);
  return { scale: WORD_FIT_SCALES[step] ?? 1 };
}
