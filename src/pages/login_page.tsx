import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from './../i18n';
import { HOME_ROUTE } from './../navigation/routes';
import { Api } from './../services/api';
import { connection } from '../services/connection';
import { theme } from '../ui/kit/theme';
import { OfflineBanner } from '../ui/offline_banner';
import { ProgressOverlay } from '../ui/progress_overlay';
import { barsAbout, showErrorBar, useBarSubject } from '../ui/notification_bars';
import { showNetworkAlert } from '../utils';
import { useAlive } from '../hooks/use_alive';
import { useLatest } from '../hooks/use_latest';
import { finishDrawnSignIn, readDrawnSignIn } from '../platform/drawn_sign_in';
import { type FieldErrors, LoginFields, noErrors } from './login/login_fields';
import { useStoredSignInCheck } from './login/use_stored_sign_in_check';

const logo = require('./../../assets/images/logo.png') as number;

export type LoginPageProps = {
  /** Run after a successful sign-in. Without it (the "/login" page) the app goes to "/". */
  onSignIn?: () => void;
};

/** Sign-in with user name and password. */
export function LoginPage({ onSignIn }: LoginPageProps): ReactElement {
  const i18n = useI18n();
  const alive = useAlive();
  // The bars about this form: a refused sign-in no longer applies once signed in.
  const barSubject = useBarSubject();
  // Outside a navigator (the home screen's own login) there is no navigation, and none is needed.
  const navigation = useContext(NavigationContext);

  // What was typed in the sign-in screen that the web page drew before the app ran: kept.
  const [drawn] = useState(readDrawnSignIn);
  // The form: what is typed, and which messages the last LOGIN left under the fields.
  const [usernameText, setUsernameText] = useState(drawn?.username ?? '');
  const [passwordText, setPasswordText] = useState(drawn?.password ?? '');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noErrors);
  const [_loading, setLoading] = useState(false);
  // Set at once on a press, before the overlay is drawn: a second press never starts a second sign-in.
  const signingIn = useRef(false);

  const resetForm = (): void => {
    setUsernameText('');
    setPasswordText('');
    setFieldErrors(noErrors);
  };

  const signedIn = (): void => {
    if (onSignIn !== undefined) {
      onSignIn();
    } else {
      navigation?.reset({ index: 0, routes: [{ name: HOME_ROUTE }] });
    }
  };

  const _onLoginPressed = (): void => {
    if (signingIn.current) return;
    // Only the empty text is empty: blanks are sent as they are.
    const errors: FieldErrors = { username: usernameText === '', password: passwordText === '' };
    setFieldErrors(errors);
    if (errors.username || errors.password) return;

    // What this LOGIN sends, saved from the form.
    const _username = usernameText;
    const _password = passwordText;
    if (connection.isOffline()) {
      showNetworkAlert(i18n);
      return;
    }
    signingIn.current = true;
    setLoading(true);
    Api()
      .signIn(_username, _password)
      .then((accepted) => {
        if (!alive()) return;
        if (accepted) {
          resetForm();
          signedIn();
        } else {
          barsAbout(barSubject, () =>
            showErrorBar({
              title: i18n.text('error'),
              message: i18n.text('wrongUsernameOrPassword'),
            }),
          );
        }
      })
      .catch(() => {
        if (alive()) barsAbout(barSubject, () => showNetworkAlert(i18n));
      })
      .finally(() => {
        signingIn.current = false;
        if (alive()) setLoading(false);
      });
  };

  // The "/login" page is no place for an installer who is signed in already: on to the home screen.
  // Until the stored sign-in has been read the form stays under the overlay.
  const checking = useStoredSignInCheck(
    onSignIn === undefined && navigation !== undefined,
    signedIn,
  );

  // Drawn in the same task as the drawn screen goes: the field being typed in keeps the focus.
  useLayoutEffect(() => {
    if (drawn !== null) finishDrawnSignIn();
  }, [drawn]);
  // A LOGIN pressed before the app could act on it is acted on now.
  const pressLogin = useLatest(_onLoginPressed);
  useEffect(() => {
    if (drawn?.pressed === true) pressLogin.current();
  }, [drawn, pressLogin]);

  return (
    <ProgressOverlay loading={_loading || checking} style={styles.screen}>
      <StatusBar style="dark" />
      <OfflineBanner />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // iOS does not shrink the window for the keyboard: let the form scroll above it.
        automaticallyAdjustKeyboardInsets
        testID="login-page"
      >
        <View style={styles.logoBox}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <LoginFields
          usernameText={usernameText}
          onUsernameChange={setUsernameText}
          passwordText={passwordText}
          onPasswordChange={setPasswordText}
          fieldErrors={fieldErrors}
          onLoginPressed={_onLoginPressed}
        />
      </ScrollView>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  // A box of the picture's own proportions (900 × 300): the picture is never stretched in it.
  logoBox: { width: '100%', maxWidth: 420, aspectRatio: 3, alignSelf: 'center' },
  logo: { width: '100%', height: '100%' },
});
