import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from './../i18n';
import { HelperText, TextInput } from '../ui/kit/paper';
import { HOME_ROUTE } from './../navigation/routes';
import { Api } from './../services/api';
import { connection } from '../services/connection';
import { theme } from '../ui/kit/theme';
import { OfflineBanner } from '../ui/offline_banner';
import { ProgressOverlay } from '../ui/progress_overlay';
import { RaisedButton } from '../ui/raised_button';
import { barsAbout, showErrorBar, useBarSubject } from '../ui/notification_bars';
import { showNetworkAlert } from '../utils';
import { useAlive } from '../hooks/use_alive';
import { useLatest } from '../hooks/use_latest';
import { finishDrawnSignIn, readDrawnSignIn } from '../platform/drawn_sign_in';
import { SignInForm } from './login/sign_in_form';

const logo = require('./../../assets/images/logo.png') as number;

type FieldErrors = { readonly username: boolean; readonly password: boolean };
const noErrors: FieldErrors = { username: false, password: false };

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
  const passwordField = useRef<{ focus(): void } | null>(null);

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
  const [checking, setChecking] = useState(onSignIn === undefined && navigation !== undefined);
  const leave = useLatest(signedIn);
  useEffect(() => {
    if (!checking) return;
    Api()
      ._getAuthToken()
      .catch(() => '')
      .then((token) => {
        if (!alive()) return;
        if (token === '') setChecking(false);
        else leave.current();
      });
  }, [alive, checking, leave]);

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
        <SignInForm>
          <TextInput
            label="Username"
            accessibilityLabel="Username"
            testID="login-username"
            value={usernameText}
            onChangeText={setUsernameText}
            error={fieldErrors.username}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            // The keyboard's Next moves on to the password, keeping the keyboard up.
            returnKeyType="next"
            enterKeyHint="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            style={styles.field}
          />
          {fieldErrors.username ? (
            <HelperText type="error" testID="login-username-error">
              {i18n.text('usernameCantBeEmpty')}
            </HelperText>
          ) : null}
          <TextInput
            label="Password"
            accessibilityLabel="Password"
            testID="login-password"
            value={passwordText}
            onChangeText={setPasswordText}
            error={fieldErrors.password}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            // The keyboard's Go (Enter) presses LOGIN.
            returnKeyType="go"
            enterKeyHint="go"
            onSubmitEditing={_onLoginPressed}
            ref={(field: { focus(): void } | null) => {
              passwordField.current = field;
            }}
            style={styles.field}
          />
          {fieldErrors.password ? (
            <HelperText type="error" testID="login-password-error">
              {i18n.text('passwordCantBeEmpty')}
            </HelperText>
          ) : null}
          <View style={styles.gap} />
          <RaisedButton
            label={i18n.text('login')}
            onPress={_onLoginPressed}
            testID="login-button"
          />
        </SignInForm>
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
  field: { width: '100%' },
  gap: { height: 32 },
});
