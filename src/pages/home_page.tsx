import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from './../i18n';
import { useBackCloses } from '../platform/back_closes';
import { useEscapeCloses } from '../platform/escape_closes';
import { useInert } from '../platform/use_inert';
import { whenIdle } from '../platform/when_idle';
import { theme } from '../ui/kit/theme';
import { ScreenBoundary } from '../ui/error_boundary';
import { ProgressOverlay } from '../ui/progress_overlay';
import { type SectionBar, SectionBarHost } from '../ui/section_bar';
import { useAlive } from '../hooks/use_alive';
import { useNarrowText } from '../hooks/use_narrow_text';
import { useQuestionDialog } from '../ui/question_dialog';
import { preloadDeferredViews } from '../ui/use_deferred_views';
import { sectionAsked } from '../navigation/section_request';
import { DrawerContent, drawerItems, EXIT_INDEX, sectionIndex } from './home/drawer_content';
import { HomeTitleBar } from './home/home_title_bar';
import { SectionHelp } from './home/section_help';
import { SectionHost } from './home/section_host';
import { runningLiveTestsLine, useSession } from './home/use_session';
import { LoginPage } from './login_page';

/** The screen of "/": the sign-in gate, then the drawer and the chosen section. */
export function HomePage(): ReactElement {
  const i18n = useI18n();
  const alive = useAlive();
  const insets = useSafeAreaInsets();
  const narrow = useNarrowText();
  const { width: windowWidth } = useWindowDimensions();

  // A page that went before this screen was there (a live page or a unit page opened alone) may
  // have asked for a launching section.
  const [_selectedIndex, setSelectedIndex] = useState(() => {
    const asked = sectionAsked();
    return asked === null ? 0 : sectionIndex(asked);
  });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The section whose help is shown; null: no help dialog.
  const [helpIndex, setHelpIndex] = useState<number | null>(null);
  // What the section shown adds to the title bar (the Activity section's search).
  const [sectionBar, setSectionBar] = useState<SectionBar | null>(null);
  const logoutQuestion = useQuestionDialog({
    title: i18n.text('exit'),
    message: i18n.text('areYouSure'),
    i18n,
    testID: 'logout',
  });
  const closeLogoutDialog = logoutQuestion.close;

  const { _loading, _signedIn, _onSignIn, signOut } = useSession({
    onSignedOut: () => {
      setDrawerOpen(false);
      setHelpIndex(null);
      closeLogoutDialog(undefined);
    },
    onSectionAsked: (kind) => {
      setSelectedIndex(sectionIndex(kind));
      setDrawerOpen(false);
    },
  });

  // Only one of the drawer and the page behind it can be reached at a time: a closed drawer is out
  // of the screen reader's way, an open one keeps the focus until it closes.
  const drawerRef = useRef<ScrollView>(null);
  const pageRef = useRef<View>(null);
  useInert(drawerRef, !drawerOpen);
  useInert(pageRef, drawerOpen);

  // Back (the phone's, or the browser's) closes the open drawer, and from a section other than
  // Activities goes to Activities; only on Activities with nothing open does it leave the app.
  // Escape closes the drawer too (the focus goes back to the page's first control, its button).
  useBackCloses(_signedIn && _selectedIndex !== 0, () => setSelectedIndex(0));
  useBackCloses(_signedIn && drawerOpen, () => setDrawerOpen(false));
  useEscapeCloses(_signedIn && drawerOpen, () => setDrawerOpen(false));

  // The Exit question and the sections' help come in code of their own: ready at idle time once
  // the signed-in screen is up, they open at once.
  useEffect(
    () => (_signedIn ? whenIdle(() => void preloadDeferredViews()) : undefined),
    [_signedIn],
  );

  const _showLogoutDialog = logoutQuestion.ask;

  const _onSelectItem = (index: number): void => {
    if (index === EXIT_INDEX) {
      setDrawerOpen(false);
      void runningLiveTestsLine(i18n)
        .then(_showLogoutDialog)
        .then((answer) => {
          if (answer === true && alive()) signOut();
        });
      return;
    }
    setSelectedIndex(index);
    setDrawerOpen(false);
  };

  const _onActivityPressed = (): void => setSelectedIndex(0);

  const _helpPressed = (index: number): void => setHelpIndex(index);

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

  const items = drawerItems(i18n);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerType="front"
      renderDrawerContent={() => (
        <DrawerContent
          ref={drawerRef}
          items={items}
          selectedIndex={_selectedIndex}
          onSelectItem={_onSelectItem}
        />
      )}
      overlayAccessibilityLabel={i18n.text('closeMenu')}
      // With large text on a narrow screen the drawer takes all but a strip of the width.
      drawerStyle={narrow ? { width: windowWidth - 16 } : undefined}
    >
      <View ref={pageRef} testID="home-page" style={styles.screen}>
        <HomeTitleBar
          title={items[_selectedIndex]?.title ?? ''}
          sectionBar={sectionBar}
          onMenuPressed={() => setDrawerOpen(true)}
          onHelpPressed={() => _helpPressed(_selectedIndex)}
        />
        {/* Keyed by index: another choice starts its section afresh. It stays clear of the
            phone's bottom edge (home indicator, navigation bar), which the app draws under. */}
        <View
          key={_selectedIndex}
          style={[styles.body, { paddingBottom: insets.bottom }]}
          testID="home-body"
        >
          {/* A section that fails leaves the way back to Activities. */}
          <SectionBarHost value={setSectionBar}>
            <ScreenBoundary name={`Section ${_selectedIndex}`} onBack={_onActivityPressed}>
              <SectionHost selectedIndex={_selectedIndex} onActivityPressed={_onActivityPressed} />
            </ScreenBoundary>
          </SectionBarHost>
        </View>
      </View>
      <SectionHelp index={helpIndex} onDismiss={() => setHelpIndex(null)} />
      {logoutQuestion.dialog}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  body: { flex: 1 },
});
