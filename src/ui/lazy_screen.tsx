import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActivityIndicator } from './kit/paper';
import { theme } from './kit/theme';

/** A screen whose code loads when it is first drawn, or earlier by `preload`. */
export type LazyScreen<P extends object> = {
  /** Draws the screen; a spinner stands in its place until its code has arrived. */
  readonly Screen: ComponentType<P>;
  /** Fetches the screen's code now. Resolves when it is there, or when this attempt failed. */
  readonly preload: () => Promise<void>;
};

/** How long a screen whose code could not be fetched (no network) waits to ask again. */
export const LAZY_RETRY_MS = 3000;

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
});

/** What shows in the place of a screen whose code is still on its way. */
export function ScreenLoading(): ReactElement {
  return (
    <View
      testID="screen-loading"
      style={styles.waiting}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator animating size={40} />
    </View>
  );
}

/**
 * A screen split from the start-up code: `load` is an `import()` of its module that picks the
 * component out of it. The module is asked for once; after a failed fetch the screen asks again
 * while it is shown, so it appears as soon as the network is back. Once the code is there the
 * screen draws at once, with no spinner.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P): ReactElement {
    // A function kept in state must be wrapped, or React would call it.
    const [component, setComponent] = useState(() =>
      loaded === undefined ? undefined : { loaded },
    );
    useEffect(() => {
      if (component !== undefined) return undefined;
      let gone = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = (): void => {
        fetchOnce().then(
          (found) => {
            if (!gone) setComponent({ loaded: found });
          },
          () => {
            if (!gone) retry = setTimeout(attempt, LAZY_RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        gone = true;
        if (retry !== undefined) clearTimeout(retry);
      };
    }, [component]);
    if (component === undefined) return <ScreenLoading />;
    const Loaded = component.loaded;
    return <Loaded {...props} />;
  }

  return {
    Screen,
    preload: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  };
}
