// The web build's twin is hover.web.ts.
/** Whether the pointer can rest over a control: phones have no hover tint to hide. */
export function pointerHovers(): boolean {
  return true;
}
