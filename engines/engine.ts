// What the suite asks of a browser, whichever drives it: one tab, driven as a person would (real
// clicks and keys, the browser's own back and reload), and read with scripts run in the page.

export interface Tab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's back, as its button does it (never the page's own `history.back()`). */
  back(): Promise<void>;
  /** Clicks the element that `selector` finds once it is there and takes clicks. */
  click(selector: string): Promise<void>;
  /**
   * Clicks into the field, then types `text` key by key after what it holds (End first: a click
   * at the middle of Paper's field, above its line of text, puts the caret at the start, in
   * Chromium and Firefox alike).
   */
  type(selector: string, text: string): Promise<void>;
  /** Chooses the entry with this text in the menu (a `<select>`). */
  choose(selector: string, entry: string): Promise<void>;
  /** The value of a JavaScript expression in the page (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  /** What the engine itself reported of the page (uncaught errors, console errors) so far. */
  reported(): string[];
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** Whether the browser has a camera of its own (a fake one) for the label scanner. */
  readonly camera: boolean;
  open(): Promise<Tab>;
  quit(): Promise<void>;
}

/** A phone-sized window, as the Chromium tests use. */
export const WINDOW = { width: 412, height: 860 } as const;

/** How long a click or a wait may take before the road fails. */
export const WAIT_MS = 15_000;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Tries `attempt` until it resolves, for `ms` at most; then throws its last error. */
export async function retry<T>(attempt: () => Promise<T>, ms = WAIT_MS): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() > until) throw error;
      await sleep(100);
    }
  }
}

/** An expression: the value of the entry with this text in the menu that `selector` finds. */
export function optionValue(selector: string, entry: string): string {
  return `Array.from(document.querySelector(${JSON.stringify(selector)})?.options ?? []).find((o) => o.text === ${JSON.stringify(entry)})?.value`;
}
