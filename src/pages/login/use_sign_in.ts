import { useRef, useState } from 'react';

import { useI18n } from '../../i18n';
import { Api } from '../../services/api';
import { connection } from '../../services/connection';
import { barsAbout, showErrorBar, useBarSubject } from '../../ui/notification_bars';
import { showCallFailure, showNetworkAlert } from '../../utils';
import { useAlive } from '../../hooks/use_alive';
import type { DrawnSignIn } from '../../platform/drawn_sign_in';

type FieldErrors = { readonly username: boolean; readonly password: boolean };
const noErrors: FieldErrors = { username: false, password: false };

export type SignIn = {
  readonly usernameText: string;
  readonly setUsernameText: (text: string) => void;
  readonly passwordText: string;
  readonly setPasswordText: (text: string) => void;
  /** Which messages the last LOGIN left under the fields. */
  readonly fieldErrors: FieldErrors;
  /** A sign-in runs: the overlay is up. */
  readonly _loading: boolean;
  /** LOGIN: checks the fields and signs in with them. */
  readonly _onLoginPressed: () => void;
};

/**
 * The login form: what is typed (at first what the web page's drawn screen took), and LOGIN with
 * its outcome. A refusal (401, 400) reads as wrong credentials, a server that answers with an
 * error of its own (5xx) says so, anything else sends the installer to check the connection; in
 * every case what was typed stays. `signedIn` runs once the server has taken the credentials.
 */
export function useSignIn(drawn: DrawnSignIn | null, signedIn: () => void): SignIn {
  const i18n = useI18n();
  const alive = useAlive();
  // The bars about this form: a refused sign-in no longer applies once signed in.
  const barSubject = useBarSubject();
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
      .catch((e: unknown) => {
        if (alive()) barsAbout(barSubject, () => showCallFailure(i18n, e));
      })
      .finally(() => {
        signingIn.current = false;
        if (alive()) setLoading(false);
      });
  };

  return {
    usernameText,
    setUsernameText,
    passwordText,
    setPasswordText,
    fieldErrors,
    _loading,
    _onLoginPressed,
  };
}
