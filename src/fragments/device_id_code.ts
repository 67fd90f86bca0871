/**
 * The first code point of each run of decimal digits that a phone's keyboard or a label may give
 * besides 0–9: Arabic-Indic, Eastern Arabic-Indic (Persian, Urdu), Devanagari, Bengali, Thai,
 * Myanmar and full-width. Each run holds 0 to 9 in order.
 */
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0e50, 0x1040, 0xff10] as const;
const OTHER_DIGITS = new RegExp(
  `[${DIGIT_ZEROS.map((zero) => `\\u${hex(zero)}-\\u${hex(zero + 9)}`).join('')}]`,
  'g',
);

function hex(codePoint: number): string {
  return codePoint.toString(16).padStart(4, '0');
}

/** `text` with the digits of those other scripts written as 0–9; everything else as it was. */
export function latinDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((first) => code >= first && code <= first + 9) ?? code;
    return String(code - zero);
  });
}

/**
 * The device id that a label's code holds: its text, trimmed, when that is a whole number (leading
 * zeros kept, as printed; digits of another script read as 0–9), else null.
 */
export function deviceIdFromCode(text: string): string | null {
  const trimmed = latinDigits(text.trim());
  return /^\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? trimmed : null;
}

/** The most digits a device id has: the app holds ids as safe integers. */
export const LONGEST_ID_DIGITS = String(Number.MAX_SAFE_INTEGER).length;
