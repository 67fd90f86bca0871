import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import MaterialIcons from './kit/icons';
import { Text } from './kit/paper';
import { fontFamilies } from './kit/theme';
import { colors } from './kit/colors';
import { useNarrowText } from '../platform/use_narrow_text';
import { useDeferredViews } from './use_deferred_views';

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
  // With large text on a narrow screen: the mark, the title and the button in one row, the message
  // under them with the bar's whole width, closer edges.
  barNarrow: { flexDirection: 'column', alignItems: 'stretch', padding: 10, paddingLeft: 15 },
  headNarrow: { flexDirection: 'row', alignItems: 'center' },
  titleNarrow: { flex: 1, marginLeft: 8, marginBottom: 0 },
});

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
  // The slide ends at the bottom edge (above the safe area); a page's own bar there lifts the bar
  // from within, so that a bar already up follows the page's bar as it comes and goes.
  const insets = useSafeAreaInsets();
  const lift = useSyncExternalStore(subscribeBottomBar, bottomBarHeight, bottomBarHeight);
  const rise = Math.max(0, lift - insets.bottom);
  const narrow = useNarrowText();
  if (!isVisible && !leaving) return null;

  const tint = kind === 'error' ? colors.red300 : colors.green300;
  const mark =
    kind === 'error' ? (
      <MaterialIcons name="warning" size={narrow ? 20 : 28} color={tint} aria-hidden />
    ) : (
      <MaterialIcons name="check-circle" size={narrow ? 20 : 24} color={tint} aria-hidden />
    );
  const action = onAction ? <BarAction narrow={narrow} onPress={onAction} /> : null;
  return (
    // Box-none: the room under the bar takes no touches from the page.
    <View style={[barStyles.outer, { paddingBottom: rise }]} pointerEvents="box-none">
      <View
        testID={`bar-${kind}`}
        style={narrow ? [barStyles.bar, barStyles.barNarrow] : barStyles.bar}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <View style={[barStyles.edge, { backgroundColor: tint }]} />
        {narrow ? (
          <>
            <View style={barStyles.headNarrow}>
              {mark}
              {title ? <Text style={[barStyles.title, barStyles.titleNarrow]}>{title}</Text> : null}
              {action}
            </View>
            <Text style={barStyles.message}>{message ?? ''}</Text>
          </>
        ) : (
          <>
            {mark}
            <View style={barStyles.texts}>
              {title ? <Text style={barStyles.title}>{title}</Text> : null}
              <Text style={barStyles.message}>{message ?? ''}</Text>
            </View>
          </>
        )}
        {narrow ? null : action}
      </View>
    </View>
  );
}

/**
 * A success bar's "VAI": its code comes with the dialogs' (only split-off screens show such a
 * bar), and the bar draws it as soon as it is there.
 */
function BarAction({
  narrow,
  onPress,
}: {
  narrow: boolean;
  onPress: () => void;
}): ReactElement | null {
  const views = useDeferredViews(true);
  return views === undefined ? null : <views.BarActionView narrow={narrow} onPress={onPress} />;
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
  return (
    <Toast
      config={barConfig}
      position="bottom"
      // Toast keeps the offset that a bar was shown with, so the lift above a page's bottom bar is
      // the bar's own (it follows the page). Toast never stands a bar lower than keyboardOffset,
      // keyboard or not: 8 as well.
      bottomOffset={insets.bottom + 8}
      keyboardOffset={8}
      visibilityTime={BAR_DURATION_MS}
      autoHide
      swipeable
      animationConfig={slide}
    />
  );
}

/**
 * What an error bar speaks of: the screen whose situation it tells (a refused sign-in, a refused
 * start, a failed call). Such a bar no longer applies once that screen is gone or has a new
 * outcome, and goes then (`useBarSubject`, `dismissBarAbout`); other bars stay their time, whatever
 * the page below does.
 */
export type BarSubject = { readonly kind: 'bar-subject' };

// The subject of the bar up (null: none, or a bar about nothing in particular), and the subject
// that the bars shown at this moment speak of (`barsAbout`).
let shownAbout: BarSubject | null = null;
let speakingFor: BarSubject | null = null;

/** The bar up goes if it speaks of `subject`. */
export function dismissBarAbout(subject: BarSubject): void {
  if (shownAbout !== subject) return;
  shownAbout = null;
  Toast.hide();
}

/**
 * Runs `show` with the error bars it shows speaking of `subject`, after the bar that `subject`'s
 * last outcome left has gone: a new outcome replaces the last one.
 */
export function barsAbout(subject: BarSubject, show: () => void): void {
  dismissBarAbout(subject);
  const before = speakingFor;
  speakingFor = subject;
  try {
    show();
  } finally {
    speakingFor = before;
  }
}

/** The subject of the screen that calls it: its bar goes when the screen does. */
export function useBarSubject(): BarSubject {
  const [subject] = useState<BarSubject>(() => ({ kind: 'bar-subject' }));
  useEffect(() => () => dismissBarAbout(subject), [subject]);
  return subject;
}

/** A red bar with a warning sign, up for 5 seconds; see `barsAbout` for what it speaks of. */
export function showErrorBar({ title, message }: { title?: string; message: string }): void {
  Toast.show({ type: 'error', text1: title, text2: message });
  shownAbout = speakingFor;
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
  shownAbout = null;
}
