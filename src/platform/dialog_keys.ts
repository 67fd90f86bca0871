/**
 * While a dialog is up on the web, Escape closes it as back does and the keyboard's focus stays in
 * it (the web build's twin). Phones have no such keys: their back closes the dialog, and the
 * screen reader keeps to the dialog by itself.
 */
export function useDialogKeys(_visible: boolean, _testID: string, _close: () => void): void {}
