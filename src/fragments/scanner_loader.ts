import type { ComponentType } from 'react';

import type { LabelScannerProps } from './scanner_frame';

/**
 * The camera view, loaded at the first press (`import()`): on the web its code and the decoder are
 * chunks of their own, fetched then; on phones Metro keeps them in the one bundle but runs them only
 * then. A failed load is tried again at the next press.
 */
let loading: Promise<ComponentType<LabelScannerProps>> | undefined;

export function loadLabelScanner(): Promise<ComponentType<LabelScannerProps>> {
  const pending = (loading ??= import('./label_scanner').then((module) => module.LabelScanner));
  pending.catch(() => {
    if (loading === pending) loading = undefined;
  });
  return pending;
}
