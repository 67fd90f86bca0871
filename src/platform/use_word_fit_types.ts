import type { NativeSyntheticEvent, TextLayoutEventData } from 'react-native';

/** The sizes, as parts of its own, that a text takes while a word of it is wider than its line. */
export const WORD_FIT_SCALES: readonly number[] = [1, 0.9, 0.8, 0.7];

/** What a text with whole words draws at, and what its `Text` takes. */
export type WordFit = {
  /** The part of its own size to draw the text at: 1, or a step smaller. */
  scale: number;
  /** For the `Text` that draws it. */
  onTextLayout?: (event: NativeSyntheticEvent<TextLayoutEventData>) => void;
};

/**
 * Whether laid-out lines break a word: a line that ends inside a word and a next line that goes
 * on with it (a line wrapped at a blank ends with it, or with a hyphen or a slash).
 */
export function breaksAWord(lines: readonly { text: string }[]): boolean {
  return lines.some((line, i) => {
    const next = lines[i + 1];
    return next !== undefined && /[^\s\-/]$/.test(line.text) && /^\S/.test(next.text);
  });
}
