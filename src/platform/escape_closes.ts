/**
 * While `open`, the web's Escape runs `close`, as back does (the web build's twin). Phones have no
 * such key: their back closes it.
 */
export function useEscapeCloses(_open: boolean, _close: () => void): void {}
