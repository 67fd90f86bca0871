/**
 * The props that make the space bar toggle a switch drawn as a pressable row (the browser's own
 * switch does so; a pressable answers Enter only, and Space for a button).
 */
export function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent): void => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Not the page's scroll.
      event.preventDefault();
      toggle();
    },
  };
}
