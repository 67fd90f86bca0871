/**
 * Whether the pointer can rest over a control (a mouse), not a finger: after a tap the browser keeps
 * reporting the page's last touch point as hovered, and whatever is drawn there later would keep
 * the hover tint.
 */
export function pointerHovers(): boolean {
  return typeof window.matchMedia !== 'function' || window.matchMedia('(hover: hover)').matches;
}
