/**
 * On phones the system's back closes an open dialog by itself (the dialog listens for the back
 * button, the home page for its drawer): nothing to do here. The web build's twin makes the
 * browser's back do the same.
 */
export function useBackCloses(_open: boolean, _close: () => void): void {}
