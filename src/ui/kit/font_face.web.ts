import { useCallback, useSyncExternalStore } from 'react';

const loadedFamilies = new Set<string>();

/** A browser without the font loading interface draws as it can: nothing to wait for. */
function canWatchFonts(): boolean {
  return typeof document !== 'undefined' && 'fonts' in document;
}

function unquoted(family: string): string {
  return family.replace(/^(["'])(.*)\1$/, '$2');
}

function faceLoaded(family: string): boolean {
  if (loadedFamilies.has(family) || !canWatchFonts()) return true;
  let loaded = false;
  document.fonts.forEach((face) => {
    if (unquoted(face.family) === family && face.status === 'loaded') loaded = true;
  });
  if (loaded) loadedFamilies.add(family);
  return loaded;
}

function subscribe(onChange: () => void): () => void {
  if (!canWatchFonts()) return () => undefined;
  document.fonts.addEventListener('loadingdone', onChange);
  document.fonts.addEventListener('loadingerror', onChange);
  return () => {
    document.fonts.removeEventListener('loadingdone', onChange);
    document.fonts.removeEventListener('loadingerror', onChange);
  };
}

/**
 * Whether the face of `family` has arrived. The page declares a face before its file is there,
 * and a glyph drawn meanwhile, or when the file never comes, would take the fallback face.
 */
export function useFontFaceLoaded(family: string): boolean {
  const loaded = useCallback(() => faceLoaded(family), [family]);
  return useSyncExternalStore(subscribe, loaded, () => false);
}
