import { isOnline, subscribeNetwork } from './network';

/** How long a screen whose code could not be fetched waits to ask again, unless the network returns. */
export const RETRY_MS = 3000;

/**
 * Code split from the start-up code: on the web a file of its own, fetched when first asked for;
 * on phones modules of the one bundle, run then. A load that worked is kept; one that failed is
 * forgotten, so that whoever asks next fetches again.
 */
export type CodeLoader<T> = {
  /** What was loaded, or undefined until it is there. */
  readonly loaded: () => T | undefined;
  /** Loads it, or joins the load under way. */
  readonly load: () => Promise<T>;
  /**
   * For whoever waits for it: settles (never fails) once it is there, or, after a failed load,
   * when it is time to ask again: `RETRY_MS` later, or as soon as the network comes back.
   */
  readonly nextTry: () => Promise<void>;
};

/** `load` is an `import()` that picks out what is needed of the module. */
export function codeLoader<T>(load: () => Promise<T>): CodeLoader<T> {
  let loaded: { value: T } | undefined;
  let loading: Promise<T> | undefined;
  let waiting: Promise<void> | undefined;

  const start = (): Promise<T> => {
    if (loaded !== undefined) return Promise.resolve(loaded.value);
    loading ??= load().then(
      (value) => {
        loaded = { value };
        loading = undefined;
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  return {
    loaded: () => loaded?.value,
    load: start,
    nextTry: () => {
      waiting ??= start()
        .then(
          () => undefined,
          () => pause(RETRY_MS),
        )
        .finally(() => {
          waiting = undefined;
        });
      return waiting;
    },
  };
}

/** Resolves `ms` from now, or sooner when the network comes back. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = subscribeNetwork(() => {
      if (isOnline()) done();
    });
  });
}
