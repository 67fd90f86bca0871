import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { HOME_ROUTE } from './../navigation/routes';
import { theme } from '../ui/kit/theme';
import { OfflineBanner } from '../ui/offline_banner';
import { ProgressOverlay } from '../ui/progress_overlay';
import { useLatest } from '../hooks/use_latest';
import { finishDrawnSignIn, readDrawnSignIn } from '../platform/drawn_sign_in';
import { LoginFields } from './login/login_fields';
import { useSignIn } from './login/use_sign_in';
import { useSignedInAlready } from './login/use_signed_in_already';

const logo = require('./../../assets/images/logo.png') as number;

export type LoginPageProps = {
  /** Run after a successful sign-in. Without it (the "/login" page) the app goes to "/". */
  onSignIn?: () => void;
};

/** Sign-in with user name and password. */
export function LoginPage({ onSignIn }: LoginPageProps): ReactElement {
  // Outside a navigator (the home screen's own login) there is no navigation, and none is needed.
  const navigation = useContext(NavigationContext);
  const signedIn = (): void => {
    if (onSignIn !== undefined) {
      onSignIn();
    } else {
      navigation?.reset({ index: 0, routes: [{ name: HOME_ROUTE }] });
    }
  };

  // What was typed in the sign-in screen that the web page drew before the app ran: kept.
  const [drawn] = useState(readDrawnSignIn);
  const form = useSignIn(drawn, signedIn);
  // Until the stored sign-in has been read the "/login" page's form stays under the overlay.
  const checking = useSignedInAlready(onSignIn === undefined && navigation !== undefined, signedIn);

  // Drawn in the same task as the drawn screen goes: the field being typed in keeps the focus.
  useLayoutEffect(() => {
    if (drawn !== null) finishDrawnSignIn();
  }, [drawn]);
  // A LOGIN pressed before the app could act on it is acted on now.
  const pressLogin = useLatest(form._onLoginPressed);
  useEffect(() => {
    if (drawn?.pressed === true) pressLogin.current();
  }, [drawn, pressLogin]);

  return (
    <ProgressOverlay loading={form._loading || checking} style={styles.screen}>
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
        <LoginFields form={form} />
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
