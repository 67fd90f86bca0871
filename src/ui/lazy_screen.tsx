import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { codeLoader } from '../platform/code_loader';
import { ActivityIndicator } from './kit/paper';
import { theme } from './kit/theme';

/** A screen whose code loads when it is first drawn, or earlier by `preload`. */
export type LazyScreen<P extends object> = {
  /** Draws the screen; until its code has arrived it suspends, and its `Suspense` draws the spinner. */
  readonly Screen: ComponentType<P>;
  /** Fetches the screen's code now. Resolves when it is there, or when this attempt failed. */
  readonly preload: () => Promise<void>;
};

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
});

/** What shows in the place of a screen whose code is still on its way (a `Suspense` fallback). */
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
 * component out of it. Like `React.lazy` it suspends until the code is there, but a failed fetch
 * is not kept: while the screen is shown it asks again (see `codeLoader`), so that it appears as
 * soon as the network is back; once it has gone, nothing more is asked. Once the code is there the
 * screen draws at once, with no spinner.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = codeLoader(load);

  function Screen(props: P): ReactElement {
    const Loaded = code.loaded();
    // React draws the screen again when this settles, if the screen is still there.
    if (Loaded === undefined) throw code.nextTry();
    // Not made here: the loaded module's component, the same at every drawing.
    // eslint-disable-next-line react-hooks/static-components
    return <Loaded {...props} />;
  }

  return {
    Screen,
    preload: () =>
      code.load().then(
        () => undefined,
        () => undefined,
      ),
  };
}
