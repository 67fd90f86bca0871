import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Easing, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { useForeground } from './foreground';
import { type I18n, useI18n } from './i18n';
import MaterialIcons from './icons';
import { ActivityIndicator, Appbar, Button, Dialog, Portal, Text } from './paper';
import { SessionEndedError } from './services/api';
import { fontFamilies, primaryColor } from './theme';

export const colors = {
  primary: primaryColor,
  barBackground: '#303030',
  barText: '#FFFFFF',
  /** Material red 300: the error bar's icon and edge. */
  red300: '#E57373',
  /** Material green 300: the success bar's icon, edge and button. */
  green300: '#81C784',
  statusTrue: '#4CAF50',
  statusFalse: '#F44336',
  /** #9E9E9E at opacity 0.3. */
  overlay: 'rgba(158, 158, 158, 0.3)',
} as const;

/** How long a bar stays up. */
export const BAR_DURATION_MS = 5000;
/** How long a bar takes to slide in, and again to slide out. */
export const BAR_SLIDE_MS = 1000;

type BarKind = 'error' | 'success';
type BarProps = { onAction?: () => void };

const barStyles = StyleSheet.create({
  outer: { width: '100%', paddingHorizontal: 8, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 640,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.barBackground,
    boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
  },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 5 },
  texts: { flex: 1, marginLeft: 16 },
  title: { color: colors.barText, fontFamily: fontFamilies.bold, fontSize: 16, marginBottom: 2 },
  message: { color: colors.barText, fontFamily: fontFamilies.regular, fontSize: 14 },
  action: { marginLeft: 8 },
});

function NotificationBar({
  kind,
  isVisible,
  title,
  message,
  onAction,
}: {
  kind: BarKind;
  isVisible: boolean;
  title?: string;
  message?: string;
  onAction?: () => void;
}): ReactElement | null {
  // Kept on screen while it slides out, then taken away so nothing invisible lingers.
  const [leaving, setLeaving] = useState(false);
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    setLeaving(!isVisible);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setLeaving(false), BAR_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  if (!isVisible && !leaving) return null;

  const tint = kind === 'error' ? colors.red300 : colors.green300;
  return (
    <View style={barStyles.outer} pointerEvents="box-none">
      <View
        testID={`bar-${kind}`}
        style={barStyles.bar}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <View style={[barStyles.edge, { backgroundColor: tint }]} />
        {kind === 'error' ? (
          <MaterialIcons name="warning" size={28} color={tint} />
        ) : (
          <MaterialIcons name="check-circle" size={24} color={tint} />
        )}
        <View style={barStyles.texts}>
          {title ? <Text style={barStyles.title}>{title}</Text> : null}
          <Text style={barStyles.message}>{message ?? ''}</Text>
        </View>
        {onAction ? (
          <Button
            mode="text"
            compact
            textColor={colors.green300}
            style={barStyles.action}
            onPress={onAction}
            testID="bar-action"
          >
            VAI
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const barConfig: ToastConfig = {
  error: ({ isVisible, text1, text2 }: ToastConfigParams<BarProps>) => (
    <NotificationBar kind="error" isVisible={isVisible} title={text1} message={text2} />
  ),
  success: ({ isVisible, text1, text2, props }: ToastConfigParams<BarProps>) => (
    <NotificationBar
      kind="success"
      isVisible={isVisible}
      title={text1}
      message={text2}
      onAction={props.onAction}
    />
  ),
};

const slide = {
  enter: { type: 'timing', duration: BAR_SLIDE_MS, easing: Easing.out(Easing.cubic) },
  exit: { type: 'timing', duration: BAR_SLIDE_MS, easing: Easing.in(Easing.cubic) },
} as const;

// How high a page's own bar at the bottom edge stands (0: none). The bars shown while it is up
// stand above it rather than over it.
const bottomBar = { height: 0, listeners: new Set<() => void>() };

function setBottomBarHeight(height: number): void {
  if (bottomBar.height === height) return;
  bottomBar.height = height;
  for (const listener of [...bottomBar.listeners]) listener();
}

function subscribeBottomBar(listener: () => void): () => void {
  bottomBar.listeners.add(listener);
  return () => {
    bottomBar.listeners.delete(listener);
  };
}

const bottomBarHeight = (): number => bottomBar.height;

/**
 * For a page with a full-width bar of its own at the bottom edge (safe area included): while the
 * page is there, the notification bars shown stand above that bar. `height` is the bar's height
 * as laid out, 0 before it is known.
 */
export function useBarsAbove(height: number): void {
  useEffect(() => {
    setBottomBarHeight(height);
    return () => setBottomBarHeight(0);
  }, [height]);
}

/**
 * Where the bars appear: mounted once at the root, beside the navigation container, so that a bar
 * stays up while the page below it changes. A new bar replaces the one showing.
 */
export function NotificationBarHost(): ReactElement {
  const insets = useSafeAreaInsets();
  const lift = useSyncExternalStore(subscribeBottomBar, bottomBarHeight, bottomBarHeight);
  return (
    <Toast
      config={barConfig}
      position="bottom"
      bottomOffset={(lift > 0 ? lift : insets.bottom) + 8}
      visibilityTime={BAR_DURATION_MS}
      autoHide
      swipeable
      animationConfig={slide}
    />
  );
}

/** A red bar with a warning sign, up for 5 seconds. */
export function showErrorBar({ title, message }: { title?: string; message: string }): void {
  Toast.show({ type: 'error', text1: title, text2: message });
}

/**
 * A green bar with a tick, and with `onAction` a "VAI" button; the button runs `onAction` and
 * leaves the bar up.
 */
export function showSuccessBar({
  title,
  message,
  onAction,
}: {
  title: string;
  message: string;
  onAction?: () => void;
}): void {
  const props: BarProps = onAction === undefined ? {} : { onAction };
  Toast.show({ type: 'success', text1: title, text2: message, props });
}

/** What every failed server call shows: "Error" / "Check the Internet connection". */
export function showNetworkAlert(i18n: I18n): void {
  showErrorBar({ title: i18n.text('error'), message: i18n.text('verifyNetwork') });
}

/**
 * How a screen reports a call that failed: the network alert, except when the server ended the
 * session (the login screen is on its way, and the alert would only confuse).
 */
export function showCallFailure(i18n: I18n, error: unknown): void {
  if (!(error instanceof SessionEndedError)) showNetworkAlert(i18n);
}

/** A green tick for true; a red cross for false or no value. */
export function buildStatusIcon(value: boolean | null | undefined): ReactElement {
  return value === true ? (
    <MaterialIcons name="done" size={20} color={colors.statusTrue} testID="status-true" />
  ) : (
    <MaterialIcons name="close" size={20} color={colors.statusFalse} testID="status-false" />
  );
}

/**
 * One action of a dialog (inside `Dialog.Actions`), its text as written. Paper's `Dialog.Actions`
 * tells the buttons it holds to write their text in capitals; this action does not pass that on.
 */
export function DialogAction({
  label,
  onPress,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  return (
    <Button compact uppercase={false} onPress={onPress} style={style} testID={testID}>
      {label}
    </Button>
  );
}

/** The "Help" dialog of a screen: its text in small type, scrolling when long, and "Ok". */
export function HelpDialog({
  visible,
  text,
  i18n,
  onDismiss,
  testID,
}: {
  visible: boolean;
  text: string;
  i18n: I18n;
  onDismiss: () => void;
  testID?: string;
}): ReactElement {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={helpStyles.dialog} testID={testID}>
        <Dialog.Title>{i18n.text('help')}</Dialog.Title>
        <Dialog.ScrollArea style={helpStyles.area}>
          <ScrollView testID="help-scroll">
            <Text style={helpStyles.text}>{text}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <DialogAction label={i18n.text('ok')} onPress={onDismiss} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** What a yes / no question was answered with: undefined when it was dismissed or replaced. */
export type QuestionAnswer = boolean | undefined;

/**
 * A yes / no question of a screen. `ask()` shows it and resolves with the answer; asking again, or
 * the screen going, answers the question that is up with undefined. `dialog` goes in the screen.
 */
export function useQuestionDialog({
  title,
  message,
  i18n,
  testID,
}: {
  title: string;
  message: string;
  i18n: I18n;
  /** Test ids: `${testID}-dialog`, `${testID}-yes` and `${testID}-no`. */
  testID: string;
}): {
  ask: () => Promise<QuestionAnswer>;
  close: (answer: QuestionAnswer) => void;
  dialog: ReactElement;
} {
  const [visible, setVisible] = useState(false);
  const pending = useRef<((answer: QuestionAnswer) => void) | null>(null);

  const close = useCallback((answer: QuestionAnswer): void => {
    setVisible(false);
    const complete = pending.current;
    pending.current = null;
    complete?.(answer);
  }, []);

  // A question left open when the screen goes is answered with nothing.
  useEffect(() => () => close(undefined), [close]);

  const ask = useCallback((): Promise<QuestionAnswer> => {
    close(undefined);
    return new Promise<QuestionAnswer>((resolve) => {
      pending.current = resolve;
      setVisible(true);
    });
  }, [close]);

  const dialog = (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(undefined)} testID={`${testID}-dialog`}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogAction
            label={i18n.text('yes')}
            onPress={() => close(true)}
            testID={`${testID}-yes`}
          />
          <DialogAction
            label={i18n.text('no')}
            onPress={() => close(false)}
            testID={`${testID}-no`}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask, close, dialog };
}

const helpStyles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  area: { paddingHorizontal: 0 },
  text: { fontSize: 13, paddingHorizontal: 24, paddingVertical: 12 },
});

const overlayStyles = StyleSheet.create({
  wrapper: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const claimTouch = () => true;
const keepTouch = () => false;

/**
 * Covers what it wraps while `loading`: the content stays visible under a grey layer with a
 * spinner, and the layer takes every tap so nothing below can be pressed.
 */
export function ProgressOverlay({
  loading,
  children,
  style,
}: {
  loading: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  return (
    <View style={[overlayStyles.wrapper, style]}>
      {children}
      {loading ? (
        <View
          testID="progress-overlay"
          style={overlayStyles.layer}
          pointerEvents="auto"
          onStartShouldSetResponder={claimTouch}
          onMoveShouldSetResponder={claimTouch}
          onResponderTerminationRequest={keepTouch}
          accessibilityRole="progressbar"
          accessibilityState={{ busy: true }}
        >
          {/* Paper draws the ring a tenth of its size wide: 40 gives a stroke of 4. */}
          <ActivityIndicator animating size={40} />
        </View>
      ) : null}
    </View>
  );
}

/** For late answers and timers: the returned function says whether the component is still there. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/**
 * The latest value given, for handlers and timers that run after the render that made them (a
 * late answer shows its bar in the language of now, a timer calls the newest callback).
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}

/**
 * Runs `callback` every `ms` milliseconds while the component is there, the first time one period
 * after mounting. Always calls the latest callback; a new callback does not restart the period.
 * `null` (or a period that is not a positive number) stops it. A new `restartKey` replaces the
 * running timer with a fresh one (its first tick one period later); there is never more than one.
 * Nothing runs while the app is in the background (a hidden page on the web): on its return the
 * callback runs at once and a fresh period starts.
 */
export function useInterval(callback: () => void, ms: number | null, restartKey?: unknown): void {
  const latest = useLatest(callback);
  const foreground = useForeground();
  // Set while a running timer waits for the app to come back.
  const paused = useRef(false);
  useEffect(() => {
    if (ms === null || !Number.isFinite(ms) || ms <= 0) {
      paused.current = false;
      return undefined;
    }
    if (!foreground) {
      paused.current = true;
      return undefined;
    }
    if (paused.current) {
      paused.current = false;
      latest.current();
    }
    const id = setInterval(() => latest.current(), ms);
    return () => clearInterval(id);
  }, [ms, restartKey, foreground, latest]);
}

/** See `useOverlayCall`. */
export type OverlayCall = {
  /** A call runs: the screen shows its progress overlay. */
  loading: boolean;
  /**
   * Runs `call` with `loading` set until it has ended. The answer goes to `onAnswer`, a failure
   * to `onFailure` (by default `showCallFailure`); neither runs once the screen is gone. Returns
   * false, starting nothing, while another call of the screen is still running; the handlers run
   * after the call has ended, so they may start the next call under the same overlay.
   */
  run<T>(
    call: () => Promise<T>,
    onAnswer: (answer: T) => void,
    onFailure?: (error: unknown) => void,
  ): boolean;
};

/** The calls a screen runs under its progress overlay, one at a time. */
export function useOverlayCall(): OverlayCall {
  const i18n = useI18n();
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  const i18nRef = useLatest(i18n);
  // Set at once on a press, before the overlay is drawn: a second press never starts a second call.
  const running = useRef(false);

  const run = useCallback(
    <T,>(
      call: () => Promise<T>,
      onAnswer: (answer: T) => void,
      onFailure?: (error: unknown) => void,
    ): boolean => {
      if (running.current) return false;
      running.current = true;
      setLoading(true);
      let pending: Promise<T>;
      try {
        pending = call();
      } catch (error) {
        pending = Promise.reject(error);
      }
      // The call is over before its handler runs, so that the handler may start the next one:
      // the overlay then stays up without a gap (both changes of `loading` land in one render).
      const finish = (): boolean => {
        running.current = false;
        if (!alive()) return false;
        setLoading(false);
        return true;
      };
      pending.then(
        (answer) => {
          if (finish()) onAnswer(answer);
        },
        (error: unknown) => {
          if (!finish()) return;
          if (onFailure === undefined) showCallFailure(i18nRef.current, error);
          else onFailure(error);
        },
      );
      return true;
    },
    [alive, i18nRef],
  );

  return { loading, run };
}

/**
 * The blue title bar of a page, with light status bar icons above it. Its action buttons take
 * `titleBarActionStyle`.
 */
export function TitleBar({ children }: { children: ReactNode }): ReactElement {
  return (
    <>
      <StatusBar style="light" />
      <Appbar.Header>{children}</Appbar.Header>
    </>
  );
}

// Paper's MD2 icon buttons sit on a white surface in the web build unless told otherwise.
export const titleBarActionStyle: ViewStyle = { backgroundColor: 'transparent', elevation: 0 };
