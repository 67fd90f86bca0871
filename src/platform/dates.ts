const pad = (value: number, digits = 2): string => String(value).padStart(digits, '0');

/**
 * A date in the phone's local time as "dd/MM/yyyy HH:mm", the one form the app shows. Written out
 * here: a general formatter with its locale tables would weigh more than all the screens that use it.
 */
export function formatDateTime(date: Date): string {
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
