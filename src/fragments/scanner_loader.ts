import { codeLoader } from '../platform/code_loader';

/**
 * The camera view, loaded at the first press (`import()`): on the web its code and the decoder are
 * chunks of their own, fetched then; on phones Metro keeps them in the one bundle but runs them only
 * then. A failed load is tried again at the next press.
 */
export const loadLabelScanner = codeLoader(() =>
  import('./label_scanner').then((module) => module.LabelScanner),
).load;
