import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { colors } from './ui/kit/colors';
import { robotoFonts, waitForFonts } from './ui/kit/fonts';
import { GestureRoot } from './platform/gesture_root';
import { finishDrawnSignIn, readDrawnSignIn } from './platform/drawn_sign_in';
import { lockPortrait } from './platform/orientation';
import { hideSplash, keepSplash } from './platform/splash';
import { useDeviceLocales } from './platform/use_device_locales';
import { I18nDelegate, I18nProvider, localesFromDevice, resolveLocale } from './i18n';
import MaterialIcons from './ui/kit/icons';
import { PaperIcon, type PaperIconProps } from './ui/kit/material_icons';
import { linking } from './navigation/linking';
import { HOME_ROUTE } from './navigation/routes';
import { closePagesWhenSessionEnds, rootNavigation } from './navigation/root_navigation';
import { RootStack, rootStackScreens, screenLayout } from './pages/root_screens';
import { PaperProvider } from './ui/kit/paper';
import { Api } from './services/api';
import { fontFamilies, primaryColor, theme } from './ui/kit/theme';
import { ErrorBoundary } from './ui/error_boundary';
import { NotificationBarHost } from './ui/notification_bars';

const APP_TITLE = 'Kavrin Utility';

// The phone's splash screen stays while the fonts load and the home page reads the stored sign-in.
keepSplash();

// The pages draw their own title bars; the web page's title is the app's.
const screenOptions = { headerShown: false, title: APP_TITLE };

const documentTitle = { formatter: () => APP_TITLE };

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: theme.colors.background },
  fonts: {
    regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
    medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
    bold: { fontFamily: fontFamilies.bold, fontWeight: 'normal' },
    heavy: { fontFamily: fontFamilies.bold, fontWeight: 'normal' },
  },
};

const paperSettings = { icon: (props: PaperIconProps) => <PaperIcon {...props} /> };

const windowMetrics = startMetrics();

const startupFonts = { ...robotoFonts, ...MaterialIcons.font };
/**
 * Where start-up waits for the fonts (phones, whose fonts are in the app), past this it starts with
 * the system font rather than wait any longer. The web build never waits: it swaps fonts in.
 */
const FONT_WAIT_MS = 3000;

/**
 * The window's insets and size at start. The library knows them on phones; in a browser it knows
 * them only after its first layout, and draws nothing until then, so the page would show an empty
 * frame before its first screen. A page has no insets (it does not ask for viewport-fit=cover).
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/** Brings the shared client to life; a bad build setting stops the app with its message. */
function startApi(): Error | null {
  try {
    Api();
    return null;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** Where the navigation starts again after the app itself failed: the home screen, at "/". */
const restartState: InitialState = { routes: [{ name: HOME_ROUTE }] };

function StartupError({ error }: { error: Error }): ReactElement {
  useEffect(hideSplash, []);
  return (
    <View testID="startup-error" style={styles.errorScreen}>
      <Text style={styles.errorTitle}>{APP_TITLE} cannot start</Text>
      <Text style={styles.errorText}>{error.message}</Text>
    </View>
  );
}

export default function MyApp(): ReactElement {
  // Read in the same task as the first drawing, which replaces the sign-in screen that the web page
  // drew: nothing typed in it can be lost between the two.
  readDrawnSignIn();
  // Where the first screen is not the login screen (a start-up error), the drawn one's leftovers go.
  useEffect(finishDrawnSignIn, []);
  lockPortrait();
  const startError = startApi();
  // A session that the server ends leaves no page over the login screen.
  const apiStarted = startError === null;
  useEffect(() => (apiStarted ? closePagesWhenSessionEnds() : undefined), [apiStarted]);

  const [fontsLoaded, fontError] = useFonts(startupFonts);
  const [fontWaitOver, setFontWaitOver] = useState(false);
  useEffect(() => {
    if (!waitForFonts) return undefined;
    const timer = setTimeout(() => setFontWaitOver(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  // Moves on when the app failed outside its pages: the navigation starts again at "/".
  const [navigationRun, setNavigationRun] = useState(0);
  const restartNavigation = useCallback(() => setNavigationRun((run) => run + 1), []);

  const deviceLocales = useDeviceLocales();
  const locale = useMemo(() => resolveLocale(localesFromDevice(deviceLocales)), [deviceLocales]);
  const i18n = useMemo(() => I18nDelegate.load(locale), [locale]);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = locale.languageCode;
    }
  }, [locale]);

  if (startError !== null) return <StartupError error={startError} />;
  if (waitForFonts && !fontsLoaded && fontError === null && !fontWaitOver) {
    return <View testID="app-loading" style={styles.loading} />;
  }

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <I18nProvider i18n={i18n}>
            <ErrorBoundary name="App" onBack={restartNavigation}>
              <View style={styles.root}>
                <NavigationContainer
                  key={navigationRun}
                  ref={rootNavigation}
                  linking={linking}
                  initialState={navigationRun === 0 ? undefined : restartState}
                  documentTitle={documentTitle}
                  theme={navigationTheme}
                >
                  <RootStack.Navigator
                    initialRouteName={HOME_ROUTE}
                    screenLayout={screenLayout}
                    screenOptions={screenOptions}
                  >
                    {rootStackScreens()}
                  </RootStack.Navigator>
                </NavigationContainer>
                <NotificationBarHost />
              </View>
            </ErrorBoundary>
          </I18nProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, backgroundColor: theme.colors.background },
  errorScreen: {
    flex: 1,
    padding: 24,
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  errorTitle: { fontSize: 20, fontWeight: 'bold', color: colors.errorTitle, marginBottom: 12 },
  errorText: { fontSize: 16, color: colors.plainText },
});
