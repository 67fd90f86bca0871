import { useCallback, useEffect, useRef, useState } from 'react';

import { type I18n, useI18n } from '../../i18n';
import { TestStatus } from '../../models/test';
import { Api } from '../../services/api';
import { eraseKeptUnits } from '../../services/kept_units';
import { lastTestsStore } from '../../services/last_tests';
import { isLive, liveTestStore, ownLiveTests } from '../../services/live_test_store';
import { signedInInstaller } from '../../services/running_tests';
import { installerTests } from '../../state/installer_tests';
import { hasDrawnSignIn } from '../../platform/drawn_sign_in';
import { hideSplash } from '../../platform/splash';
import { whenIdle } from '../../platform/when_idle';
import {
  barsAbout,
  dismissBarAbout,
  showErrorBar,
  useBarSubject,
} from '../../ui/notification_bars';
import { useAlive } from '../../hooks/use_alive';
import { useLatest } from '../../hooks/use_latest';
import { type LaunchKind, onSectionAsked, sectionAsked } from '../../navigation/section_request';
import { reopenLiveTestPage } from '../../navigation/root_navigation';
import { activitySection, preloadSignedInScreens } from '../lazy_pages';

/** The home screen's sign-in: whether it is known yet, whether somebody is in, the ways in and out. */
export type Session = {
  /** The stored sign-in is still being read. */
  _loading: boolean;
  _signedIn: boolean;
  /** The login screen has signed somebody in. */
  _onSignIn: () => void;
  /** The installer leaves (Exit): back to the login screen, and the stored token goes. */
  signOut: () => void;
};

/**
 * What the Exit question adds while live tests of the installer's are still running (a sign-out
 * leaves them open on the server); undefined when none is.
 */
export async function runningLiveTestsLine(i18n: I18n): Promise<string | undefined> {
  // Only what the server's last list showed running: the phone's own notes may be old, or not
  // the server's at all.
  const list = installerTests.view();
  const running = new Set(
    list.kept
      ? []
      : (list.list?.tests ?? []).filter((t) => t.status === TestStatus.inProgress).map((t) => t.id),
  );
  const own = ownLiveTests(await liveTestStore.read(), signedInInstaller()).filter(
    (test) => isLive(test) && running.has(test.testId),
  );
  if (own.length === 0) return undefined;
  const ids = own.map((test) => String(test.deviceId)).join(', ');
  return i18n.text(own.length === 1 ? 'liveTestRunning' : 'liveTestsRunning').replace('{ids}', ids);
}

/**
 * The sign-in of the home screen: the stored token read at start, the end of a session the server
 * refused, the return to a live page that was up when the app stopped, and a page's request for
 * a launching section. `onSignedOut` closes what belongs to the signed-in screen;
 * `onSectionAsked` shows the section asked for.
 */
export function useSession({
  onSignedOut,
  onSectionAsked: onAsked,
}: {
  onSignedOut: () => void;
  onSectionAsked: (kind: LaunchKind) => void;
}): Session {
  const i18n = useI18n();
  const i18nRef = useLatest(i18n);
  const alive = useAlive();
  const onSignedOutRef = useLatest(onSignedOut);
  const onAskedRef = useLatest(onAsked);

  // Where the web page drew the sign-in screen itself, nobody was signed in: it is shown at once.
  const [_loading, setLoading] = useState(() => !hasDrawnSignIn());
  const [_signedIn, setSignedIn] = useState(false);
  // The word that the server ended the session holds until somebody signs in again.
  const sessionEnd = useBarSubject();

  // Whatever was open belongs to the signed-in screen and goes with it. The kept live tests stay:
  // they belong to their installer, who finds them again at the next sign-in.
  const _onSignOut = useCallback((): void => {
    // The installer's list goes with the session: another installer never sees it.
    installerTests.reset();
    setSignedIn(false);
    onSignedOutRef.current();
  }, [onSignedOutRef]);

  useEffect(() => {
    Api()
      ._getAuthToken()
      .then(
        (token) => {
          if (!alive()) return;
          if (token !== '') {
            // The Activity section comes first: its list and its code are asked for at once.
            installerTests.begin();
            void activitySection.preload();
          }
          setSignedIn(token !== '');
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
        barsAbout(sessionEnd, () =>
          showErrorBar({
            title: i18nRef.current.text('error'),
            message: i18nRef.current.text('sessionEnded'),
          }),
        );
      }),
    [alive, _onSignOut, i18nRef, sessionEnd],
  );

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

  // A page asks for a launching section (a new test on the device of one that has ended, the next
  // job of a unit).
  useEffect(
    () =>
      onSectionAsked(() => {
        const kind = sectionAsked();
        if (kind !== null && alive()) onAskedRef.current(kind);
      }),
    [alive, onAskedRef],
  );

  const _onSignIn = useCallback((): void => {
    dismissBarAbout(sessionEnd);
    setSignedIn(true);
  }, [sessionEnd]);

  const signOut = useCallback((): void => {
    // The installer's list goes with them: the next one to sign in on this phone never sees it.
    void lastTestsStore.erase();
    void eraseKeptUnits();
    _onSignOut();
    // The login screen is already up; a token left behind signs in again at the next start.
    Api()
      ._removeAuthToken()
      .catch(() => undefined);
  }, [_onSignOut]);

  return { _loading, _signedIn, _onSignIn, signOut };
}
