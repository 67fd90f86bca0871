/**
 * The props that make the space bar toggle a switch drawn as a pressable row. Phones have no
 * keyboard focus on it to speak of (a screen reader's double tap is a press): nothing to add. The
 * web build's twin handles the key.
 */
export function spaceToggles(_toggle: () => void): object {
  return {};
}
