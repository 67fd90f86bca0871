/**
 * The device id that a label's code holds: its text, trimmed, when that is a whole number (leading
 * zeros kept, as printed), else null.
 */
export function deviceIdFromCode(text: string): string | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? trimmed : null;
}
