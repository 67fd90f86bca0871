import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { BackHandler, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type I18n, useI18n, type I18nKey } from './../i18n';
import type { MaterialIconName } from '../ui/kit/material_icons';
import { Appbar, Avatar, Text } from '../ui/kit/paper';
import { Api } from './../services/api';
import { useInert } from '../platform/use_inert';
import { isLive, liveTestStore, ownLiveTests } from './../services/live_test_store';
import { signedInInstaller } from './../services/running_tests';
import { fontFamilies, theme } from '../ui/kit/theme';
import { ScreenBoundary } from '../ui/error_boundary';
import { HelpDialog } from '../ui/help_dialog';
import { ProgressOverlay } from '../ui/progress_overlay';
import { showErrorBar } from '../ui/notification_bars';
import { TitleBar, titleBarActionStyle } from '../ui/title_bar';
import { hideSplash } from '../platform/splash';
import { useAlive } from '../hooks/use_alive';
import { useLatest } from '../hooks/use_latest';
import { useNarrowText } from '../hooks/use_narrow_text';
import { useQuestionDialog } from '../ui/question_dialog';
import { inputTestAsked, onInputTestAsked } from '../navigation/section_request';
import { reopenLiveTestPage } from '../navigation/root_navigation';
import { DrawerEntry } from './home/drawer_entry';
import { hasDrawnSignIn } from '../platform/drawn_sign_in';
import { whenIdle } from '../platform/when_idle';
import {
  activitySection,
  alertSection,
  axisSection,
  canbusSection,
  preloadSignedInScreens,
  testSection,
} from './lazy_pages';
import { LoginPage } from './login_page';

// The sections load when first shown (or at idle time once the login screen is up).
const ActivityFragment = activitySection.Screen;
const TestFragment = testSection.Screen;
const CanbusFragment = canbusSection.Screen;
const AxisFragment = axisSection.Screen;
const AlertFragment = alertSection.Screen;

/** One entry of the drawer. */
export type DrawerItem = { readonly title: string; readonly icon: MaterialIconName };

const INPUT_TEST_INDEX = 1;
const EXIT_INDEX = 5;

const drawerEntries: readonly { readonly titleKey: I18nKey; readonly icon: MaterialIconName }[] = [
  { titleKey: 'menuActivity', icon: 'refresh' },
  { titleKey: 'menuTest', icon: 'build' },
  { titleKey: 'menuCanBus', icon: 'file-download' },
  { titleKey: 'menuAxis', icon: 'crop-rotate' },
  { titleKey: 'menuAlert', icon: 'volume-up' },
  { titleKey: 'menuExit', icon: 'exit-to-app' },
];

/** The help text of each section, by drawer index. */
const helpKeys: readonly I18nKey[] = [
  'helpActivity',
  'helpTest',
  'helpCanBus',
  'helpAxis',
  'helpAlert',
];

const AVATAR_COLOR = '#0B3169';
const WHITE = '#FFFFFF';

/**
 * What the Exit question adds while live tests of the installer's are still running (a sign-out
 * leaves them open on the server); undefined when none is.
 */
async function runningLiveTestsLine(i18n: I18n): Promise<string | undefined> {
  const own = ownLiveTests(await liveTestStore.read(), signedInInstaller()).filter(isLive);
  if (own.length === 0) return undefined;
  const ids = own.map((test) => String(test.deviceId)).join(', ');
  return i18n.text(own.length === 1 ? 'liveTestRunning' : 'liveTestsRunning').replace('{ids}', ids);
}

/** The screen of "/": the sign-in gate, then the drawer and the chosen section. */
export function HomePage(): ReactElement {
  const i18n = useI18n();
  const i18nRef = useLatest(i18n);
  const alive = useAlive();
  const insets = useSafeAreaInsets();
  const narrow = useNarrowText();
  const { width: windowWidth } = useWindowDimensions();

  // Where the web page drew the sign-in screen itself, nobody was signed in: it is shown at once.
  const [_loading, setLoading] = useState(() => !hasDrawnSignIn());
  const [_signedIn, setSignedIn] = useState(false);
  // A page that went before this screen was there (a live page opened alone) may have asked for the
  // input test section.
  const [_selectedIndex, setSelectedIndex] = useState(() =>
    inputTestAsked() ? INPUT_TEST_INDEX : 0,
  );
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The section whose help is shown; null: no help dialog.
  const [helpIndex, setHelpIndex] = useState<number | null>(null);
  const logoutQuestion = useQuestionDialog({
    title: i18n.text('exit'),
    message: i18n.text('areYouSure'),
    i18n,
    testID: 'logout',
  });
  const closeLogoutDialog = logoutQuestion.close;

  // Only one of the drawer and the page behind it can be reached at a time: a closed drawer is out
  // of the screen reader's way, an open one keeps the focus until it closes.
  const drawerRef = useRef<ScrollView>(null);
  const pageRef = useRef<View>(null);
  useInert(drawerRef, !drawerOpen);
  useInert(pageRef, drawerOpen);

  // Whatever was open belongs to the signed-in screen and goes with it. The kept live tests stay:
  // they belong to their installer, who finds them again at the next sign-in.
  const _onSignOut = useCallback((): void => {
    setSignedIn(false);
    setDrawerOpen(false);
    setHelpIndex(null);
    closeLogoutDialog(undefined);
  }, [closeLogoutDialog]);

  useEffect(() => {
    Api()
      ._getAuthToken()
      .then(
        (token) => {
          if (alive()) setSignedIn(token !== '');
        },
        // The store could not be read: nobody is signed in as far as this run knows.
        () => undefined,
      )
      .finally(() => {
        if (alive()) setLoading(false);
      });
  }, [alive]);

  // The splash screen stays until the stored sign-in is read and the first screen is drawn.
  useEffect(() => {
    if (!_loading) hideSplash();
  }, [_loading]);

  // Once the first screen is up, the code of the signed-in screens comes at idle time: the first
  // tap after sign-in waits for nothing.
  useEffect(() => {
    if (_loading) return undefined;
    return whenIdle(() => void preloadSignedInScreens());
  }, [_loading]);

  // The server no longer takes the token: back to the login screen, with a word why (a sign-out
  // from the drawer needs none).
  useEffect(
    () =>
      Api().onSessionEnded(() => {
        if (!alive()) return;
        _onSignOut();
        showErrorBar({
          title: i18nRef.current.text('error'),
          message: i18nRef.current.text('sessionEnded'),
        });
      }),
    [alive, _onSignOut, i18nRef],
  );

  // The phone's back action closes the open drawer instead of leaving the app.
  useEffect(() => {
    if (!drawerOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setDrawerOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [drawerOpen]);

  // The app started again while a live page was up: it comes back to that page.
  const restoredOnce = useRef(false);
  useEffect(() => {
    if (!_signedIn || restoredOnce.current) return;
    restoredOnce.current = true;
    void liveTestStore.read().then((kept) => {
      const open = ownLiveTests(kept, signedInInstaller()).find((t) => t.open && isLive(t));
      if (open !== undefined && alive()) reopenLiveTestPage(open.deviceId, open.testId);
    });
  }, [_signedIn, alive]);

  // A page asks for the input test section (a new test on the device of one that has ended).
  useEffect(
    () =>
      onInputTestAsked(() => {
        if (!alive()) return;
        setSelectedIndex(INPUT_TEST_INDEX);
        setDrawerOpen(false);
      }),
    [alive],
  );

  const _onSignIn = (): void => setSignedIn(true);

  const _showLogoutDialog = logoutQuestion.ask;

  const _onSelectItem = (index: number): void => {
    if (index === EXIT_INDEX) {
      setDrawerOpen(false);
      void runningLiveTestsLine(i18n)
        .then(_showLogoutDialog)
        .then((answer) => {
          if (answer !== true || !alive()) return;
          _onSignOut();
          // The login screen is already up; a token left behind signs in again at the next start.
          Api()
            ._removeAuthToken()
            .catch(() => undefined);
        });
      return;
    }
    setSelectedIndex(index);
    setDrawerOpen(false);
  };

  const _onActivityPressed = (): void => setSelectedIndex(0);

  const _helpPressed = (index: number): void => setHelpIndex(index);

  const _getDrawerItemWidget = (index: number): ReactElement => {
    switch (index) {
      case 0:
        return <ActivityFragment />;
      case 1:
        return <TestFragment onActivityPressed={_onActivityPressed} />;
      case 2:
        return <CanbusFragment onActivityPressed={_onActivityPressed} />;
      case 3:
        return <AxisFragment onActivityPressed={_onActivityPressed} />;
      case 4:
        return <AlertFragment onActivityPressed={_onActivityPressed} />;
      default:
        return <Text style={styles.errorBody}>{i18n.text('error')}</Text>;
    }
  };

  if (_loading) {
    return (
      <View testID="home-page" style={styles.screen}>
        <ProgressOverlay loading />
      </View>
    );
  }
  if (!_signedIn) {
    return (
      <View testID="home-page" style={styles.screen}>
        <LoginPage onSignIn={_onSignIn} />
      </View>
    );
  }

  const drawerItems: DrawerItem[] = drawerEntries.map((entry) => ({
    title: i18n.text(entry.titleKey),
    icon: entry.icon,
  }));
  const helpKey = helpIndex === null ? undefined : helpKeys[helpIndex];
  const helpText = helpKey === undefined ? '' : i18n.text(helpKey);
  const api = Api();

  const renderDrawerContent = (): ReactElement => (
    <ScrollView ref={drawerRef} style={styles.drawer} testID="drawer-content">
      <View style={[styles.accountHeader, { paddingTop: insets.top + 16 }]}>
        <Avatar.Text
          size={50}
          label={api.initials}
          color={WHITE}
          style={styles.avatar}
          labelStyle={styles.avatarLabel}
          testID="drawer-avatar"
        />
        <Text style={styles.fullName} testID="drawer-full-name">
          {api.fullName}
        </Text>
        <Text style={styles.company} testID="drawer-company">
          {api.company}
        </Text>
      </View>
      <View style={styles.entries}>
        {drawerItems.map((item, index) => (
          <DrawerEntry
            key={index}
            icon={item.icon}
            label={item.title}
            active={index === _selectedIndex}
            onPress={() => _onSelectItem(index)}
            testID={`drawer-item-${index}`}
          />
        ))}
      </View>
    </ScrollView>
  );

  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerType="front"
      renderDrawerContent={renderDrawerContent}
      overlayAccessibilityLabel={i18n.text('closeMenu')}
      // With large text on a narrow screen the drawer takes all but a strip of the width.
      drawerStyle={narrow ? { width: windowWidth - 16 } : undefined}
    >
      <View ref={pageRef} testID="home-page" style={styles.screen}>
        <TitleBar>
          <Appbar.Action
            icon="menu"
            color={WHITE}
            onPress={() => setDrawerOpen(true)}
            accessibilityLabel={i18n.text('menu')}
            style={titleBarActionStyle}
            testID="drawer-button"
          />
          <Appbar.Content
            title={drawerItems[_selectedIndex]?.title ?? ''}
            color={WHITE}
            testID="home-title"
          />
          <Appbar.Action
            icon="help"
            color={WHITE}
            onPress={() => _helpPressed(_selectedIndex)}
            accessibilityLabel={i18n.text('help')}
            style={titleBarActionStyle}
            testID="help-button"
          />
        </TitleBar>
        {/* Keyed by index: another choice starts its section afresh. It stays clear of the
            phone's bottom edge (home indicator, navigation bar), which the app draws under. */}
        <View
          key={_selectedIndex}
          style={[styles.body, { paddingBottom: insets.bottom }]}
          testID="home-body"
        >
          {/* A section that fails leaves the way back to Activities. */}
          <ScreenBoundary name={`Section ${_selectedIndex}`} onBack={_onActivityPressed}>
            {_getDrawerItemWidget(_selectedIndex)}
          </ScreenBoundary>
        </View>
      </View>
      <HelpDialog
        visible={helpIndex !== null}
        text={helpText}
        i18n={i18n}
        onDismiss={() => setHelpIndex(null)}
        testID="help-dialog"
      />
      {logoutQuestion.dialog}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  body: { flex: 1 },
  errorBody: { margin: 16 },
  drawer: { flex: 1 },
  accountHeader: {
    backgroundColor: theme.colors.primary,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  avatar: { backgroundColor: AVATAR_COLOR, marginBottom: 12 },
  avatarLabel: { fontFamily: fontFamilies.bold, fontSize: 20 },
  fullName: { color: WHITE, fontFamily: fontFamilies.bold, fontSize: 14 },
  company: { color: WHITE, fontSize: 14 },
  entries: { paddingVertical: 8 },
});
